import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { AppNavigator } from '../navigation/app_navigator';
import { RouteNames } from '../route_names';
import type { AppSettings } from '../settings';

export const USER_AGREEMENT_TITLE = 'Velqa在线用户协议';
export const PRIVACY_AGREEMENT_TITLE = 'Velqa在线用户隐私协议';

export interface AgreementPageDeps {
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly settings: Pick<AppSettings, 'documentsWebOrigin'>;
  readonly appLifecycle: Pick<AppLifecycle, 'exitApp'>;
  readonly toast: (text: string) => void;
  readonly confirmExit: (onConfirm: () => void) => void;
}

/** The full-page consent screen's actions. */
export class AgreementPageController {
  constructor(private readonly deps: AgreementPageDeps) {}

  openUserAgreement(): void {
    void this.deps.navigator.push(RouteNames.webViewPage, {
      webHtml: `${this.deps.settings.documentsWebOrigin}/agreement.html`,
      title: USER_AGREEMENT_TITLE,
    });
  }

  openPrivacyAgreement(): void {
    void this.deps.navigator.push(RouteNames.webViewPage, {
      webHtml: `${this.deps.settings.documentsWebOrigin}/privacy.html`,
      title: PRIVACY_AGREEMENT_TITLE,
    });
  }

  agree(): void {
    this.deps.toast('同意');
  }

  /** Asks first; "不同意并退出" closes the app. */
  disagree(): void {
    this.deps.confirmExit(() => this.deps.appLifecycle.exitApp());
  }

  onClose(): void {}
}
