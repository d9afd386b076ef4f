import { describe, expect, it } from 'vitest';
import { RouteNames } from '../../app/route_names';
import { readSettings } from '../../app/settings';
import { UrlLauncherUtil } from '../../common/utility/url_launcher_util';
import type { UrlLauncher } from '../../platform/url_launcher';
import { AboutController } from './about_controller';
import { groupHotline } from './hotline_format';
import { mineTestServices } from './mine_test_support';
import { ProblemReportController } from './problem_report_controller';

const settings = readSettings(
  {
    VITE_SERVICE_HOTLINE: '4008006262',
    VITE_COMPLAINT_HOTLINE: '010 6262 8800',
    VITE_SUPPORT_EMAIL_ADDRESS: 'help@velqa.example',
    VITE_FILING_REGISTRY_URL: 'https://beian.example/app',
    VITE_DOCUMENTS_WEB_ORIGIN: 'https://docs.velqa.example',
  },
  'http://localhost:8080',
  '0.0.0-test',
);

/** A device whose launcher takes what `accepts` allows, recording what it opened. */
function device(accepts: (url: string) => boolean) {
  const opened: string[] = [];
  const toasts: string[] = [];
  const mails: string[] = [];
  const launcher: UrlLauncher = {
    canOpen: async (url) => accepts(url),
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
  const util = new UrlLauncherUtil({
    launcher,
    nativeChannel: { openEmail: (address) => mails.push(address) },
    supportEmailAddress: settings.supportEmailAddress,
    showToast: (text) => toasts.push(text),
  });
  return { util, opened, toasts, mails };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('groupHotline', () => {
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
    const { navigator } = await mineTestServices();
    let answer: (v: string) => void = () => undefined;
    const controller = new AboutController(
      { getVersion: () => new Promise<string>((r) => (answer = r)) },
      settings,
      navigator,
      device(() => true).util,
    );
    const loading = controller.loadVersion();
    expect(controller.versionLine).toBe('版本号：');
    answer('2.4.1');
    await loading;
    expect(controller.versionLine).toBe('版本号：2.4.1');
  });

  it('shows grouped hotlines, dials digits only, writes mail and opens the filing registry', async () => {
    const { navigator } = await mineTestServices();
    const phone = device(() => true);
    const controller = new AboutController(
      { getVersion: async () => '1.0.0' },
      settings,
      navigator,
      phone.util,
    );
    expect(controller.rows.map((r) => [r.label, r.value])).toEqual([
      ['客服电话', '400-800-6262'],
      ['违法和不良信息举报电话', '010-6262-8800'],
      ['违法和不良信息举报邮箱', 'help@velqa.example'],
      ['APP备案编号', settings.appFilingNumber],
    ]);
    for (const row of controller.rows) row.onTap();
    await settle();
    expect(phone.opened).toEqual([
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
    const { navigator } = await mineTestServices();
    const controller = new AboutController(
      { getVersion: async () => '1.0.0' },
      settings,
      navigator,
      device(() => true).util,
    );
    controller.openAgreement();
    controller.openPrivacy();
    expect(navigator.stack.slice(1).map((r) => r.args)).toEqual([
      { title: 'Velqa在线用户协议', webHtml: 'https://docs.velqa.example/agreement.html' },
      { title: 'Velqa在线用户隐私协议', webHtml: 'https://docs.velqa.example/privacy.html' },
    ]);
  });
});

describe('ProblemReportController', () => {
  it('without a dialler or mail app: the hotline toasts "拨号失败！", the mail goes to the host', async () => {
    const desktop = device(() => false);
    const controller = new ProblemReportController(settings, desktop.util);
    expect(controller.rows.map((r) => r.label)).toEqual([
      '违法和不良信息举报电话',
      '违法和不良信息举报邮箱',
    ]);
    for (const row of controller.rows) row.onTap();
    await settle();
    expect(desktop.opened).toEqual([]);
    expect(desktop.toasts).toEqual(['拨号失败！']);
    expect(desktop.mails).toEqual(['help@velqa.example']);
  });
});
