/*
 * Gathers what the about screen shows and does when tapped. The constructor builds the rows once
 * from the settings, while the version starts empty and is filled in by a later asynchronous load.
 * Phone and mail taps go to the launcher; the filing row and both agreements share one helper that
 * pushes the web view route with a title and an address.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../app/controller';
import type { AppNavigator } from '../../app/navigation/app_navigator';
import { RouteNames } from '../../app/route_names';
import type { AppSettings } from '../../app/settings';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import {
  complaintEmailRow,
  complaintHotlineRow,
  type ContactRow,
  type Launcher,
} from './contact_rows';
import { dialDigits, groupHotline } from './hotline_format';

export const COPYRIGHT_LINE = 'Copyright © 2026 Velqa在线 版权所有';

type AboutSettings = Pick<
  AppSettings,
  | 'serviceHotline'
  | 'complaintHotline'
  | 'supportEmailAddress'
  | 'appFilingNumber'
  | 'filingRegistryUrl'
  | 'documentsWebOrigin'
>;

/** The about screen: the installed version, the contact and filing rows, the two agreements. */
export class AboutController extends Controller {
  version = '';
  readonly rows: readonly ContactRow[];

  constructor(
    private readonly appLifecycle: Pick<AppLifecycle, 'getVersion'>,
    private readonly settings: AboutSettings,
    private readonly navigator: Pick<AppNavigator, 'push'>,
    launcher: Launcher,
  ) {
    super();
    // The type arguments name 'setVersion' because it is private and makeObservable would
    // otherwise reject the key.
    makeObservable<AboutController, 'setVersion'>(this, {
      version: observable,
      setVersion: action,
    });
    // The page uses each label as its React key, so labels must stay distinct.
    this.rows = [
      {
        label: '客服电话',
        value: groupHotline(settings.serviceHotline),
        onTap: () => void launcher.launchTelURL(dialDigits(settings.serviceHotline)),
      },
      complaintHotlineRow(settings, launcher),
      complaintEmailRow(settings, launcher),
      {
        label: 'APP备案编号',
        value: settings.appFilingNumber,
        onTap: () => this.openWeb('备案管理系统', settings.filingRegistryUrl),
      },
    ];
  }

  /**
   * Until the load finishes this is the bare prefix with nothing after it.
   */
  get versionLine(): string {
    return '版本号：' + this.version;
  }

  async loadVersion(): Promise<void> {
    this.setVersion(await this.appLifecycle.getVersion());
  }

  openAgreement(): void {
    this.openWeb('Velqa在线用户协议', this.settings.documentsWebOrigin + '/agreement.html');
  }

  openPrivacy(): void {
    this.openWeb('Velqa在线用户隐私协议', this.settings.documentsWebOrigin + '/privacy.html');
  }

  private openWeb(title: string, webHtml: string): void {
    void this.navigator.push(RouteNames.webViewPage, { title, webHtml });
  }

  private setVersion(version: string): void {
    // The screen may close while getVersion is pending; a late answer is then dropped.
    if (!this.closed) this.version = version;
  }
}
