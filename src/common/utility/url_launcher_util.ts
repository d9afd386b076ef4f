import type { AppServices } from '../../app/app_services';
import type { NativeChannelUtil } from '../../app/native_channel_util';
import { platformUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { VQToast } from '../../vq_ui';

export const TEL_FAILED_TEXT = '拨号失败！';
const MAIL_PREFILL = '请填入相关信息';

export interface UrlLauncherUtilDeps {
  readonly launcher: UrlLauncher;
  readonly nativeChannel: Pick<NativeChannelUtil, 'openEmail'>;
  readonly supportEmailAddress: string;
  readonly showToast?: (text: string) => void;
}

/** The mail address with the prefilled subject and body, percent-encoded. */
export function supportMailUrl(emailAddress: string): string {
  const text = encodeURIComponent(MAIL_PREFILL);
  return `mailto:${emailAddress}?subject=${text}&body=${text}`;
}

/** Dialling a number and writing a mail to the support address. */
export class UrlLauncherUtil {
  private readonly showToast: (text: string) => void;

  constructor(private readonly deps: UrlLauncherUtilDeps) {
    this.showToast = deps.showToast ?? ((text) => VQToast.show(text));
  }

  /** Built over the app's services with the platform's launcher. */
  static of(
    services: Pick<AppServices, 'nativeChannel' | 'settings'>,
    launcher: UrlLauncher = platformUrlLauncher(),
  ): UrlLauncherUtil {
    return new UrlLauncherUtil({
      launcher,
      nativeChannel: services.nativeChannel,
      supportEmailAddress: services.settings.supportEmailAddress,
    });
  }

  async launchTelURL(number: string): Promise<void> {
    const url = `tel:${number}`;
    if ((await this.deps.launcher.canOpen(url)) && (await this.deps.launcher.open(url))) return;
    this.showToast(TEL_FAILED_TEXT);
  }

  async launchEmailURL(): Promise<void> {
    const address = this.deps.supportEmailAddress;
    const url = supportMailUrl(address);
    if ((await this.deps.launcher.canOpen(url)) && (await this.deps.launcher.open(url))) return;
    // No mail app takes the link: the host opens its own composer.
    this.deps.nativeChannel.openEmail(address);
  }
}
