/*
 * Checks the mine tab's controller against the test services: where taps lead when signed out and
 * signed in, and when its copy of the user is refreshed. The copy and the session store are
 * deliberately put out of step in places, to show that the header text follows the copy while
 * navigation follows the store.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_ROUTE, RouteNames } from '../../app/route_names';
import { AiUserData } from '../../vq_ai/common/model/ai_user_data';
import { demoUser } from '../../test_support/accounts';
import { delivered, testServices } from '../../test_support/test_services';
import { MINE_ENTRIES, MineController } from './mine_controller';

async function setUp() {
  const services = await testServices();
  // The tab frame's binding builds it.
  const controller = services.navigator.top!.registry.get(MineController);
  // Skips the bottom route, the tab frame, so the result lists what the taps opened.
  const opened = () => services.navigator.stack.slice(1).map((r) => [r.name, r.args]);
  return { ...services, controller, opened };
}

describe('MineController', () => {
  it('signed out: shows the default header and sends the header and every entry to the login screen', async () => {
    const { controller, opened, navigator } = await setUp();
    expect(controller.userData).toBeUndefined();
    expect(controller.avatarUrl).toBeUndefined();
    expect(controller.displayName).toBe('请登录');

    const taps = [
      () => controller.tapHeader(),
      ...MINE_ENTRIES.map((e) => () => controller.tapEntry(e)),
    ];
    // Popping after each tap brings the stack back to the tab frame, so every one of the five taps
    // must open exactly one login screen.
    for (const tap of taps) {
      tap();
      expect(opened()).toEqual([[LOGIN_ROUTE, {}]]);
      navigator.pop();
    }
  });

  it('signed in: the header opens user info and each entry its own screen with its arguments', async () => {
    const { controller, userInfoManager, eventBus, opened } = await setUp();
    const user = demoUser();
    userInfoManager.saveUserInfo(user);
    // The store is saved first because the event merely triggers refresh, which reads the user
    // from the store, not from the event.
    eventBus.fire(user);
    await delivered();
    expect(controller.displayName).toBe('13800138000');
    expect(controller.avatarUrl).toBe('https://img.example/a.png');

    controller.tapHeader();
    for (const entry of MINE_ENTRIES) controller.tapEntry(entry);
    // Nothing is popped here, so the five screens pile up in tap order, header first.
    expect(opened()).toEqual([
      [RouteNames.userInfoPage, {}],
      ['/course/pages/my_course_page', {}],
      ['/mine/pages/online_consult_page', { title: '课程咨询' }],
      ['/mine/pages/problem_report_page', {}],
      ['/mine/pages/set_page', {}],
    ]);
  });

  it('asks the session store at the moment of the tap, not its own copy', async () => {
    const { controller, userInfoManager, opened } = await setUp();
    // Signed in after the copy was taken, with no event yet: the tap already opens the target.
    userInfoManager.saveUserInfo(demoUser());
    // Index 3 is the settings entry.
    controller.tapEntry(MINE_ENTRIES[3]);
    // Signed out without an event: the copy still shows the user, the tap goes to login.
    controller.refresh();
    userInfoManager.loginOut();
    controller.tapHeader();
    expect(controller.displayName).toBe('13800138000');
    expect(opened()).toEqual([
      [RouteNames.setPage, {}],
      [LOGIN_ROUTE, {}],
    ]);
  });

  it('refreshes on sign-in and sign-out events only, and stops once closed', async () => {
    const { controller, userInfoManager, eventBus } = await setUp();
    userInfoManager.saveUserInfo(demoUser());
    // The controller does not subscribe to AiUserData, so its copy stays undefined although the
    // store already holds a user.
    eventBus.fire(AiUserData.empty());
    await delivered();
    expect(controller.userData).toBeUndefined();

    eventBus.fire(demoUser());
    await delivered();
    // Identity holds because userData is observable.ref, which keeps the object itself instead of
    // wrapping it.
    expect(controller.userData).toBe(userInfoManager.userData);

    userInfoManager.loginOut();
    eventBus.fire(userInfoManager);
    await delivered();
    expect(controller.displayName).toBe('请登录');

    // Closing releases the subscriptions taken with own(), so the sign-in below leaves the copy as
    // the last sign-out set it.
    controller.onClose();
    userInfoManager.saveUserInfo(demoUser());
    eventBus.fire(demoUser());
    await delivered();
    expect(controller.userData).toBeUndefined();
  });

  it('a profile without phone number or avatar shows "请登录" and an empty picture, yet opens the targets', async () => {
    const services = await testServices();
    // Saved before the controller is first fetched, so its constructor copies this user and no
    // event is needed.
    services.userInfoManager.saveUserInfo(demoUser({ phoneNo: null, avatar: null }));
    const controller = services.navigator.top!.registry.get(MineController);
    expect(controller.displayName).toBe('请登录');
    expect(controller.avatarUrl).toBe('');
    controller.tapEntry(MINE_ENTRIES[0]);
    expect(services.navigator.top?.name).toBe(RouteNames.myCoursePage);
  });
});
