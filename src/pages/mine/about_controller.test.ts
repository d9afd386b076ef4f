/*
 * Checks the contact rows, version line and document links of the about and problem-report screens
 * against test services. A shared helper opens the screen by its route, takes the controller from
 * that route's registry and returns it with the recording services. The tests then tap rows or
 * call the controller and read what reached the launcher, navigator, toasts or host. Whether the
 * launcher accepts a URL is set per test, which selects between the direct path and the fallback.
 */
import { describe, expect, it } from 'vitest';
import type { ControllerClass } from '../../app/controller_registry';
import { RouteNames } from '../../app/route_names';
import { NativeMethod } from '../../app/native_channel_util';
import {
  delivered,
  testServices,
  type TestServicesOptions,
} from '../../test_support/test_services';
import { AboutController } from './about_controller';
import { groupHotline } from './hotline_format';
import { ProblemReportController } from './problem_report_controller';

/**
 * The complaint number is written with spaces, so the tests can tell its forms apart: shown as
 * 010-6262-8800, dialled as 01062628800.
 */
const env = {
  VITE_SERVICE_HOTLINE: '4008006262',
  VITE_COMPLAINT_HOTLINE: '010 6262 8800',
  VITE_SUPPORT_EMAIL_ADDRESS: 'help@velqa.example',
  VITE_FILING_REGISTRY_URL: 'https://beian.example/app',
  VITE_DOCUMENTS_WEB_ORIGIN: 'https://docs.velqa.example',
};

/** A device whose launcher takes what `accepts` allows; the screen opened by its route. */
async function open<C>(
  route: typeof RouteNames.aboutPage | typeof RouteNames.problemReportPage,
  type: ControllerClass<C>,
  accepts: (url: string) => boolean,
  options: TestServicesOptions = {},
) {
  // The options are spread last, so an `env` given there replaces the shared one as a whole
  // instead of merging with it.
  const services = await testServices({ env, ...options });
  services.launcher.takes = accepts;
  const controller = services.open(route).registry.get(type);
  // A function, not a list, so it picks up host calls made after the screen was opened.
  const mails = () =>
    services.host.calls
      .filter((call) => call.method === NativeMethod.openEmail)
      .map((call) => call.arguments.email_address);
  return { ...services, controller, mails };
}

describe('groupHotline', () => {
  // Separators in the input do not matter: ten digits group as 3-3-4 and eleven as 3-4-4, while
  // the five-digit number stays as it is.
  it.each([
    ['4008006262', '400-800-6262'],
    ['400 800 6262', '400-800-6262'],
    ['400-800-6262', '400-800-6262'],
    ['13800138000', '138-0013-8000'],
    ['12345', '12345'],
  ])('%s reads %s', (input, shown) => {
    expect(groupHotline(input)).toBe(shown);
  });
});

describe('AboutController', () => {
  it('reads "版本号：" alone until the installed version is known', async () => {
    // Replaced by the promise's own resolver once getVersion is called. That has to happen before
    // the answer below is given, or the version would go to this no-op.
    let answer: (v: string) => void = () => undefined;
    const { controller } = await open(RouteNames.aboutPage, AboutController, () => true, {
      appLifecycle: {
        exitApp: () => undefined,
        onBackButton: () => () => undefined,
        onWebExit: () => () => undefined,
        getVersion: () => new Promise<string>((r) => (answer = r)),
      },
    });
    const loading = controller.loadVersion();
    // The promise is still pending here, so this sees the line as it stands while loading.
    expect(controller.versionLine).toBe('版本号：');
    answer('2.4.1');
    await loading;
    expect(controller.versionLine).toBe('版本号：2.4.1');
  });

  it('shows grouped hotlines, dials digits only, writes mail and opens the filing registry', async () => {
    const { controller, launcher, navigator, settings } = await open(
      RouteNames.aboutPage,
      AboutController,
      () => true,
    );
    expect(controller.rows.map((r) => [r.label, r.value])).toEqual([
      ['客服电话', '400-800-6262'],
      ['违法和不良信息举报电话', '010-6262-8800'],
      ['违法和不良信息举报邮箱', 'help@velqa.example'],
      ['APP备案编号', settings.appFilingNumber],
    ]);
    // Four taps but three launcher entries below: the filing row opens the web view page through
    // the navigator instead.
    for (const row of controller.rows) row.onTap();
    await delivered();
    // The subject's text is left open; only the address and the presence of a subject are matched.
    expect(launcher.opened).toEqual([
      'tel:4008006262',
      'tel:01062628800',
      expect.stringMatching(/^mailto:help@velqa\.example\?subject=/),
    ]);
    expect(navigator.top?.name).toBe(RouteNames.webViewPage);
    expect(navigator.top?.args).toEqual({
      title: '备案管理系统',
      webHtml: 'https://beian.example/app',
    });
  });

  it('opens the two agreements at the documents origin', async () => {
    const { controller, navigator } = await open(RouteNames.aboutPage, AboutController, () => true);
    controller.openAgreement();
    controller.openPrivacy();
    // The first two stack entries were there before the agreements were opened, so slice(2) leaves
    // just those two pages, in the order of the calls.
    expect(navigator.stack.slice(2).map((r) => r.args)).toEqual([
      { title: 'Velqa在线用户协议', webHtml: 'https://docs.velqa.example/agreement.html' },
      { title: 'Velqa在线用户隐私协议', webHtml: 'https://docs.velqa.example/privacy.html' },
    ]);
  });
});

describe('ProblemReportController', () => {
  it('without a dialler or mail app: the hotline toasts "拨号失败！", the mail goes to the host', async () => {
    const desktop = await open(RouteNames.problemReportPage, ProblemReportController, () => false);
    expect(desktop.controller.rows.map((r) => r.label)).toEqual([
      '违法和不良信息举报电话',
      '违法和不良信息举报邮箱',
    ]);
    // The launcher refuses every URL here, so each row has to take its fallback.
    for (const row of desktop.controller.rows) row.onTap();
    await delivered();
    expect(desktop.launcher.opened).toEqual([]);
    // Exactly one toast for two taps: the mail row goes to the host's openEmail call and shows
    // none.
    expect(desktop.shown.toasts).toEqual(['拨号失败！']);
    expect(desktop.mails()).toEqual(['help@velqa.example']);
  });
});
