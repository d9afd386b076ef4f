/*
 * Exercises the settings controller through its real route: cache size and clearing, the
 * eye-protection switch, sign-out and the navigation rows. A fake native host records calls, and
 * storage is checked at the backend after a flush, not just in the store. The sign-out tests draw
 * the real dialog and click it, while the others need no rendered screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kitUiServices } from '../../app/kit_ui_services';
import { NativeChannelUtil } from '../../app/native_channel_util';
import { RouteNames } from '../../app/route_names';
import { EYE_MODE_KEY } from '../../app/storage/preference_keys';
import { PreferencesStore } from '../../app/storage/preferences_store';
import type { HostArguments, NativeHostPlugin } from '../../platform/native_host';
import { demoUser } from '../../test_support/accounts';
import { delivered, testServices } from '../../test_support/test_services';
import {
  AiUserData,
  AI_USER_DATA_KEY,
  saveAiUserData,
} from '../../vq_ai/common/model/ai_user_data';
import { UserInfoManager } from '../login/model/user_info_manager';
import { SetController } from './set_controller';

/** The host side of the channel: records calls, or fails them like a missing host. */
function host(fail = false) {
  const calls: { method: string; arguments: HostArguments }[] = [];
  const plugin: NativeHostPlugin = {
    // The call is recorded before the failure is thrown, so a failing host still shows what it was
    // asked. Since the function is async, the throw reaches the caller as a rejected promise.
    invoke: async (call) => {
      calls.push(call);
      if (fail) throw new Error('MissingPluginException');
      return { result: null };
    },
    reply: async () => undefined,
    addListener: async () => ({ remove: async () => undefined }),
  };
  return { calls, channel: new NativeChannelUtil(plugin) };
}

/** The settings screen's controller as its route builds it; `kitUi` draws the real dialogs. */
async function setUp(
  stored: Record<string, string> = {},
  options: { hostFails?: boolean; kitUi?: boolean } = {},
) {
  const nativeHost = host(options.hostFails);
  // The ui key is added only on request; otherwise it is absent and testServices keeps its own,
  // whose toasts the tests read.
  const services = await testServices({
    stored,
    nativeChannel: nativeHost.channel,
    ...(options.kitUi ? { ui: kitUiServices() } : {}),
  });
  // Both listeners share one array, so it also records the order in which the two kinds of event
  // arrive.
  const events: unknown[] = [];
  services.eventBus.on(UserInfoManager, (e) => events.push(e));
  services.eventBus.on(AiUserData, (e) => events.push(e));
  // Opening the route runs its binding, which must happen before the controller can be fetched
  // from that route's registry.
  const route = services.open(RouteNames.setPage);
  const controller = route.registry.get(SetController);
  return {
    ...services,
    nativeHost,
    toasts: services.shown.toasts,
    events,
    controller,
    // Looks for this very route object, so another settings route on the stack would not count.
    isOpen: () => services.navigator.stack.includes(route),
  };
}

afterEach(() => {
  // Undoes the console.log spies, so silencing does not carry over into the next test.
  vi.restoreAllMocks();
});

describe('SetController cache', () => {
  it('shows the size at start, then clears it with the toast, again on every clearing of an empty cache', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fs, controller, toasts } = await setUp();
    await fs.put('support/讲义.pdf', 1536);
    // The text is empty until start() has measured the cache.
    expect(controller.cacheSizeText).toBe('');
    await controller.start();
    // 1536 bytes / 1024 = 1.5, shown with two decimals and the unit K.
    expect(controller.cacheSizeText).toBe('1.50K');

    await controller.clearCache();
    expect(controller.cacheSizeText).toBe('0.00B');
    await controller.clearCache();
    expect(toasts).toEqual(['清除缓存完毕', '清除缓存完毕']);
    // Clearing removes the files but leaves the support directory itself.
    expect(fs.paths()).toEqual(['support']);
  });

  it('a failing deletion ends the action: no new size and no toast', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { fs, controller, toasts } = await setUp();
    await fs.put('support/a.pdf', 2048);
    await controller.start();
    // Makes the deletion of this one file fail, after start() has already measured it.
    fs.failDeleteOf = 'support/a.pdf';
    await expect(controller.clearCache()).rejects.toThrow();
    // The size from before the attempt remains: 2048 / 1024 = 2.00K.
    expect(controller.cacheSizeText).toBe('2.00K');
    expect(toasts).toEqual([]);
  });
});

describe('SetController eye-protection mode', () => {
  it('toggles, stores the flag, tells the host, and a restarted screen shows the stored value', async () => {
    const { controller, nativeHost, backend, preferences } = await setUp();
    expect(controller.eyeMode).toBe(false);
    expect(controller.eyeSwitchPicture).toBe('images/icon_bt_swich_off.svg');

    controller.toggleEyeMode();
    // Waits for the store's writes to reach the backend before the backend is read.
    await preferences.flush();
    expect(controller.eyeSwitchPicture).toBe('images/icon_bt_swich_on.svg');
    // The backend holds text, so the flag is kept as the string 'true'.
    expect(backend.data.get(EYE_MODE_KEY)).toBe('true');
    expect(nativeHost.calls).toEqual([
      { method: 'com.velqa.vqol/channel/eye_protection_mode', arguments: { eyeMode: true } },
    ]);

    // Persistence is checked twice: by a new store over the same backend, and by a complete new
    // setup seeded with a copy of its entries.
    const restarted = new PreferencesStore(backend);
    await restarted.open();
    const again = await setUp(Object.fromEntries(backend.data));
    expect(again.controller.eyeMode).toBe(true);
    expect(restarted.getBool(EYE_MODE_KEY)).toBe(true);
  });

  it('a failing host call leaves the switch and the stored value as toggled', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { controller, preferences } = await setUp({}, { hostFails: true });
    controller.toggleEyeMode();
    // Gives the rejected host call time to settle, so the checks below would notice a rollback.
    await delivered();
    expect(controller.eyeMode).toBe(true);
    expect(preferences.getBool(EYE_MODE_KEY)).toBe(true);
  });
});

describe('SetController sign-out', () => {
  async function signedIn() {
    const s = await setUp({}, { kitUi: true });
    s.userInfoManager.saveUserInfo(demoUser());
    // Two records are stored, the session and the AI profile, because sign-out has to remove both.
    saveAiUserData(s.preferences, AiUserData.fromProfile(demoUser().profile));
    // Without this flush the keys might not be in the backend yet, and finding them gone after
    // sign-out would prove nothing.
    await s.preferences.flush();
    return s;
  }

  it('asks "确定退出登录？"; a tap outside does not close it; "确定" signs out of both and closes', async () => {
    const s = await signedIn();
    // Opening the dialog updates React state from outside an event handler, hence act.
    act(() => s.controller.signOut());
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('提示');
    expect(dialog.textContent).toContain('确定退出登录？');
    // The mask is the element just before the dialog; the check that follows fails clearly if that
    // markup changes.
    const mask = dialog.previousElementSibling;
    if (!mask) throw new Error('no mask');
    fireEvent.click(mask);
    expect(screen.getByRole('alertdialog')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await s.preferences.flush();
    await delivered();
    expect(s.userInfoManager.isSignedIn).toBe(false);
    expect(s.backend.data.has('userInfo')).toBe(false);
    expect(s.backend.data.has(AI_USER_DATA_KEY)).toBe(false);
    // The session event comes first and the emptied AI user second; toEqual on the array fixes
    // this order.
    expect(s.events).toEqual([s.userInfoManager, AiUserData.empty()]);
    expect(s.isOpen()).toBe(false);
  });

  it('"取消" closes the dialog and changes nothing', async () => {
    const s = await signedIn();
    // A copy is needed, since the backend's own map could change in place and would then equal
    // itself.
    const before = new Map(s.backend.data);
    act(() => s.controller.signOut());
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Flushing first ensures that a write wrongly queued by cancelling would show up in the
    // comparison.
    await s.preferences.flush();
    await delivered();
    expect(s.userInfoManager.isSignedIn).toBe(true);
    expect(s.backend.data).toEqual(before);
    expect(s.events).toEqual([]);
    expect(s.isOpen()).toBe(true);
  });
});

describe('SetController rows', () => {
  it('opens password setting, about and the customer-service chat with their arguments', async () => {
    const { controller, navigator } = await setUp();
    controller.openSetPassword();
    controller.openAbout();
    controller.openAccountCancellation();
    // Skips the tab frame and the settings route, leaving the three screens opened here. Account
    // cancellation leads to the consultation page under its own title, not the default one.
    expect(navigator.stack.slice(2).map((r) => [r.name, r.args])).toEqual([
      ['/login/pages/find_back_password_page', { findPwd: '设置密码' }],
      ['/mine/pages/about_page', {}],
      ['/mine/pages/online_consult_page', { title: '在线客服' }],
    ]);
  });
});
