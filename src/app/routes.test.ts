/*
 * Checks that looking up a controller in an opened route's registry builds the class its binding
 * registered, and that closing the route closes the controller too. Two further cases cover the
 * tab frame, which the test services start with, and the splash that hands over to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FindBackPasswordController } from '../pages/login/find_back_password_controller';
import { LoginController } from '../pages/login/login_controller';
import { AboutController } from '../pages/mine/about_controller';
import { MineController } from '../pages/mine/mine_controller';
import { ProblemReportController } from '../pages/mine/problem_report_controller';
import { SetController } from '../pages/mine/set_controller';
import { UserInfoController } from '../pages/mine/user_info_controller';
import { testServices } from '../test_support/test_services';
import { Controller } from './controller';
import type { ControllerClass } from './controller_registry';
import type { RouteName } from './navigation/route_map';
import { RouteNames } from './route_names';
import { AgreementPageController } from './splash/agreement_page_controller';
import { CountDownController } from './splash/count_down_controller';
import { ToolbarController } from './toolbar/toolbar_controller';

/**
 * Pairs each route with the controller class its registry must yield. None of these routes has a
 * required argument, so the test can open them by name alone.
 */
const bound: [RouteName, ControllerClass<Controller>][] = [
  [RouteNames.agreement, AgreementPageController],
  [RouteNames.splash, CountDownController],
  [RouteNames.minePage, MineController],
  [RouteNames.setPage, SetController],
  [RouteNames.aboutPage, AboutController],
  [RouteNames.problemReportPage, ProblemReportController],
  [RouteNames.userInfoPage, UserInfoController],
  [RouteNames.loginPage, LoginController],
  [RouteNames.findBackPasswordPage, FindBackPasswordController],
];

describe('route bindings', () => {
  it.each(bound)('%s builds its controller, which closes with the route', async (name, type) => {
    const services = await testServices();
    const route = services.open(name);
    // Bindings register lazily, so this lookup is what builds the controller; without it there
    // would be nothing to see closing.
    const controller = route.registry.get(type);
    expect(controller).toBeInstanceOf(type);
    expect(controller.closed).toBe(false);
    services.navigator.close(route);
    expect(controller.closed).toBe(true);
  });

  it('the tab frame builds the frame and the profile tab, and holds the back action', async () => {
    const services = await testServices();
    const root = services.navigator.top!;
    expect(root.registry.get(ToolbarController)).toBeInstanceOf(ToolbarController);
    expect(root.registry.get(MineController)).toBeInstanceOf(MineController);
    // The first back press is answered with a toast asking for a second one, and counts as
    // handled.
    expect(services.navigator.handleBack()).toBe('handled');
    expect(services.shown.toasts).toEqual(['再按一次退出']);
  });

  it('the splash hands over to the tab frame when its count ends', async () => {
    // Installed before the count starts, since a timer set earlier would run on the real clock.
    vi.useFakeTimers();
    try {
      const services = await testServices();
      // The splash takes the place of the top route, so the root found at the end is the one it
      // opened itself.
      services.navigator.replace(RouteNames.splash);
      services.navigator.top!.registry.get(CountDownController).start();
      vi.advanceTimersByTime(2000);
      expect(services.navigator.stack.map((r) => r.name)).toEqual([RouteNames.root]);
    } finally {
      // Runs even when an assertion fails; otherwise later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
