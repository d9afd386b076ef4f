import type { NativeChannelUtil } from '../../app/native_channel_util';
import type { UiServices } from '../../app/ui_services';
import type { UrlLauncher } from '../../platform/url_launcher';

export const TEL_FAILED_TEXT = '拨号失败！';
const MAIL_PREFILL = '请填入相关信息';

export interface UrlLauncherUtilDeps {
  readonly launcher: UrlLauncher;
  readonly nativeChannel: Pick<NativeChannelUtil, 'openEmail'>;
  readonly supportEmailAddress: string;
  readonly ui: Pick<UiServices, 'toast'>;
}

/** The mail address with the prefilled subject and body, percent-encoded. */
export function supportMailUrl(emailAddress: string): string {
  const text = encodeURIComponent(MAIL_PREFILL);
  return `mailto:${emailAddress}?subject=${text}&body=${text}`;
}

/** Dialling a number and writing a mail to the support address; one for the whole app. */
export class UrlLauncherUtil {
  constructor(private readonly deps: UrlLauncherUtilDeps) {}

  async launchTelURL(number: string): Promise<void> {
    const url = `tel:${number}`;
    if ((await this.deps.launcher.canOpen(url)) && (await this.deps.launcher.open(url))) return;
    this.deps.ui.toast(TEL_FAILED_TEXT);
  }

  /** Opens a web address outside the app (the browser); false when nothing took it. */
  launchWebURL(url: string): Promise<boolean> {
    return this.deps.launcher.open(url);
  }

  async launchEmailURL(): Promise<void> {
    const address = this.deps.supportEmailAddress;
    const url = supportMailUrl(address);
    if ((await this.deps.launcher.canOpen(url)) && (await this.deps.launcher.open(url))) return;
    // No mail app takes the link: the host opens its own composer.
    this.deps.nativeChannel.openEmail(address);
  }
}
