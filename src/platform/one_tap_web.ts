import { registerHostBehaviour } from './native_host_web';
import type { OneTapSheet } from './one_tap_sheet';

const QUICK_LOGIN = 'com.velqa.vqol/channel/quick_login';
const QUICK_LOGIN_BACK = 'com.velqa.vqol/channel/quick_login_back';

/** The sandbox's demo student: the "SIM" of the web host. */
const DEMO_PHONE_NO = '13800138000';

let installed = false;

/**
 * Lets the web host play the carrier's one-tap page (sandbox builds). `baseUrl` is the origin
 * of the sandbox that hands out one-tap tokens. The page's code loads with the first one-tap
 * request, so it costs the start-up nothing.
 */
export function installOneTapWebHost(baseUrl: string, phoneNo: string = DEMO_PHONE_NO): void {
  if (installed) return;
  installed = true;
  let sheet: Promise<OneTapSheet> | undefined;
  const load = (): Promise<OneTapSheet> =>
    (sheet ??= import('./one_tap_sheet').then(
      (module) => new module.OneTapSheet(baseUrl.replace(/\/+$/, ''), phoneNo),
      (error: unknown) => {
        // The next request tries again.
        sheet = undefined;
        throw error;
      },
    ));
  registerHostBehaviour(QUICK_LOGIN, (_call, host) => void load().then((s) => s.open(host)));
  // An answer follows its request, so the sheet is loaded or on its way; in order after it.
  registerHostBehaviour(QUICK_LOGIN_BACK, (call) => void sheet?.then((s) => s.answer(call)));
}
