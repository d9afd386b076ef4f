import { CountdownController } from '../common/widgets/countdown/countdown_controller';
import { bindCalendarExport } from '../pages/course/calendar_export/calendar_export_binding';
import { CourseController } from '../pages/course/pages/course_controller';
import { bindClassReminders } from '../pages/course/reminders/class_reminder_binding';
import { MineController } from '../pages/mine/mine_controller';
import { afterNextFrame } from '../platform/frames';
import { AiHomeController } from '../vq_ai/pages/home/ai_home_controller';
import { reloadableLazy } from './navigation/reloadable_lazy';
import { defineRoute, type RouteDefinition } from './navigation/route_types';
import { RouteNames } from './route_names';
import { AgreementPageController } from './splash/agreement_page_controller';
import { CountDownController } from './splash/count_down_controller';
// The first paint: not split off.
import Toolbar from './toolbar/toolbar';
import { ToolbarController } from './toolbar/toolbar_controller';
import { toolbarStartSteps } from './toolbar/toolbar_start_steps';

export const shellRoutes: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.root,
    screen: Toolbar,
    // The tab screens live as long as the frame, so their controllers are the frame's.
    binding: ({ services, registry, interceptBack }) => {
      registry.lazyPut(
        ToolbarController,
        () => new ToolbarController(services.preferences, toolbarStartSteps(services)),
      );
      // The countdown screen is a route of its own, so the countdown lives in the app's registry;
      // the schedule owns it and closes it when it goes.
      services.appRegistry.lazyPut(CountdownController, () => new CountdownController());
      registry.lazyPut(
        CourseController,
        () =>
          new CourseController({
            countdown: services.appRegistry.get(CountdownController),
            userInfoManager: services.userInfoManager,
            eventBus: services.eventBus,
            courseService: services.courseService,
            preferences: services.preferences,
            crashReporter: services.crashReporter,
            crashReportAppId: services.settings.crashReportAppId,
            nativeChannel: services.nativeChannel,
            navigator: services.navigator,
            ui: services.ui,
            afterNextFrame,
          }),
      );
      registry.lazyPut(
        MineController,
        () => new MineController(services.userInfoManager, services.eventBus, services.navigator),
      );
      // The AI home (middle tab).
      registry.lazyPut(
        AiHomeController,
        () =>
          new AiHomeController({
            aiHttpUtils: services.aiHttpUtils,
            preferences: services.preferences,
            eventBus: services.eventBus,
            navigator: services.navigator,
          }),
      );
      interceptBack(() => registry.get(ToolbarController).onBack());
      bindClassReminders(services, () => registry.get(CourseController));
      bindCalendarExport(services, registry);
    },
  }),
  defineRoute({
    name: RouteNames.splash,
    screen: reloadableLazy(() => import('./splash/splash')),
    launchScreen: true,
    binding: ({ services, registry }) => {
      registry.lazyPut(
        CountDownController,
        () =>
          new CountDownController((done) => {
            if (done) services.navigator.replace(RouteNames.root);
          }),
      );
    },
  }),
  defineRoute({
    name: RouteNames.agreement,
    screen: reloadableLazy(() => import('./splash/agreement_page'), { isScreen: true }),
    binding: ({ services, registry }) => {
      registry.lazyPut(AgreementPageController, () => new AgreementPageController(services));
    },
  }),
];
