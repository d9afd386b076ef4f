/*
 * Covers dialling, writing to the support address and opening web addresses, first through
 * `WebUrlLauncher` over a recording browser, then through a launcher that accepts a link but fails
 * to open it. The fake browser keeps followed links apart from opened tabs, and `util` records
 * toasts and composer calls, so a test can tell which route was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  WebUrlLauncher,
  type BrowserLaunchEnv,
  type UrlLauncher,
} from '../../platform/url_launcher';
import { supportMailUrl, UrlLauncherUtil } from './url_launcher_util';

const SUPPORT = 'support@velqa.example';

function browser(phone: boolean): BrowserLaunchEnv & { followed: string[]; tabs: string[] } {
  const followed: string[] = [];
  const tabs: string[] = [];
  return {
    followed,
    tabs,
    isPhoneTouchDevice: () => phone,
    follow: (url) => followed.push(url),
    openTab: (url) => {
      tabs.push(url);
      return true;
    },
  };
}

function util(launcher: UrlLauncher) {
  const toasts: string[] = [];
  const openEmail = vi.fn<(address: string) => void>();
  const u = new UrlLauncherUtil({
    launcher,
    nativeChannel: { openEmail },
    supportEmailAddress: SUPPORT,
    ui: { toast: (t) => void toasts.push(t) },
  });
  return { u, toasts, openEmail };
}

describe('supportMailUrl', () => {
  it('prefills subject and body, percent-encoded, and decodes back to the texts', () => {
    const url = supportMailUrl(SUPPORT);
    expect(url.startsWith(`mailto:${SUPPORT}?subject=`)).toBe(true);
    // The pattern matches a space or any character outside printable ASCII, so one unencoded
    // character of the prefill would fail here.
    expect(url).not.toMatch(/[^\x21-\x7e]/);
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect(query.get('subject')).toBe('请填入相关信息');
    expect(query.get('body')).toBe('请填入相关信息');
  });
});

describe('UrlLauncherUtil on the web launcher', () => {
  it.each([
    { phone: true, followed: ['tel:4008006262'], toast: [] as string[] },
    { phone: false, followed: [] as string[], toast: ['拨号失败！'] },
  ])('dialling on a phone-sized touch device = $phone', async ({ phone, followed, toast }) => {
    const env = browser(phone);
    const { u, toasts } = util(new WebUrlLauncher(env));
    await u.launchTelURL('4008006262');
    expect(env.followed).toEqual(followed);
    expect(toasts).toEqual(toast);
  });

  it('a phone follows the mail link; a desktop browser asks the host for its composer', async () => {
    const phone = browser(true);
    const onPhone = util(new WebUrlLauncher(phone));
    await onPhone.u.launchEmailURL();
    expect(phone.followed).toEqual([supportMailUrl(SUPPORT)]);
    expect(onPhone.openEmail).not.toHaveBeenCalled();

    const desk = browser(false);
    const onDesk = util(new WebUrlLauncher(desk));
    await onDesk.u.launchEmailURL();
    expect(desk.followed).toEqual([]);
    // The composer gets the bare address, without the prefilled subject and body of the link.
    expect(onDesk.openEmail).toHaveBeenCalledWith(SUPPORT);
    expect(onDesk.toasts).toEqual([]);
  });

  it('web addresses open in a tab on any device; unknown schemes never launch', async () => {
    const env = browser(false);
    const launcher = new WebUrlLauncher(env);
    expect(await launcher.open('https://beian.example/')).toBe(true);
    expect(env.tabs).toEqual(['https://beian.example/']);
    expect(await launcher.canOpen('javascript:alert(1)')).toBe(false);
    // `open` has to refuse by itself as well, because `launchWebURL` calls it without asking
    // `canOpen` first.
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
  });
});

describe('UrlLauncherUtil when the platform says yes but the launch fails', () => {
  // A link counts as taken only when both calls answer true; this launcher passes the first and
  // fails the second, which leads to the fallback.
  const refusing: UrlLauncher = { canOpen: async () => true, open: async () => false };

  it('dialling still shows the failure toast', async () => {
    const { u, toasts } = util(refusing);
    await u.launchTelURL('110');
    expect(toasts).toEqual(['拨号失败！']);
  });

  it('mail still falls back to the host composer', async () => {
    const { u, openEmail } = util(refusing);
    await u.launchEmailURL();
    expect(openEmail).toHaveBeenCalledWith(SUPPORT);
  });
});
