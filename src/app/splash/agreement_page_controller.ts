/*
 * Carries out what the consent page's buttons ask for: opening a document in the web view route,
 * showing a toast, or asking before the app exits. It holds no state of its own and works entirely
 * through the narrow set of services it is given.
 */
import type { AppLifecycle } from '../../platform/app_lifecycle';
import { Controller } from '../controller';
import type { AppNavigator } from '../navigation/app_navigator';
import { RouteNames } from '../route_names';
import type { AppSettings } from '../settings';
import type { UiServices } from '../ui_services';

export const USER_AGREEMENT_TITLE = 'Velqa在线用户协议';
export const PRIVACY_AGREEMENT_TITLE = 'Velqa在线用户隐私协议';

/**
 * Each member is cut down to what the controller calls, so a test can pass small fakes in place of
 * the full services.
 */
export interface AgreementPageDeps {
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly settings: Pick<AppSettings, 'documentsWebOrigin'>;
  readonly appLifecycle: Pick<AppLifecycle, 'exitApp'>;
  readonly ui: Pick<UiServices, 'toast' | 'alert'>;
}

/** The full-page consent screen's actions. */
export class AgreementPageController extends Controller {
  constructor(private readonly deps: AgreementPageDeps) {
    super();
  }

  openUserAgreement(): void {
    // The push is not awaited. The path begins with a slash, so the configured origin must not end
    // with one.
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
    this.deps.ui.toast('同意');
  }

  /** Asks first; "不同意并退出" closes the app. */
  disagree(): void {
    void this.deps.ui.alert({
      content: '若您不同意协议，则无法继续使用。',
      cancelText: '我再想想',
      confirmText: '不同意并退出',
      // Leaving the app hangs on the confirm button alone; the cancel choice has no handler here,
      // and the dialog is told not to close on a press outside it.
      onConfirm: () => this.deps.appLifecycle.exitApp(),
      barrierDismissible: false,
    });
  }
}
