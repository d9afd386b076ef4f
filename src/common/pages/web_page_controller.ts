import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../app/controller';
import type { UiServices } from '../../app/ui_services';
import type { InAppBrowser } from '../../platform/in_app_browser';
import type { UrlLauncherUtil } from '../utility/url_launcher_util';

export const OPEN_IN_BROWSER_TEXT = '在浏览器中打开';
export const OPEN_IN_BROWSER_FAILED_TEXT = '无法打开浏览器';

/** A web address on another origin than the app's: a page of someone else's site. */
export function isOutsideAddress(content: string, appOrigin: string): boolean {
  // Like the frame: only content that starts with "http" is an address.
  if (!content.startsWith('http')) return false;
  try {
    const url = new URL(content);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== appOrigin;
  } catch {
    return false;
  }
}

export interface WebPageDeps {
  readonly inAppBrowser: InAppBrowser;
  readonly launcher: Pick<UrlLauncherUtil, 'launchWebURL'>;
  /** Leaves the page, as its back button does. */
  readonly leave: () => void;
  readonly ui: Pick<UiServices, 'toast'>;
}

/**
 * A web page screen's content: outside pages may refuse to be framed, so where the platform has
 * its own browser view they are shown there (closing it leaves the screen); elsewhere they stay
 * in the frame and the bar offers to open them in the browser.
 */
export class WebPageController extends Controller {
  /** The platform's browser view shows the page over the screen. */
  shownNatively = false;
  readonly outside: boolean;

  constructor(
    readonly content: string,
    readonly title: string,
    /** The app page's own origin. */
    readonly appOrigin: string,
    private readonly deps: WebPageDeps,
  ) {
    super();
    this.outside = isOutsideAddress(content, appOrigin);
    makeObservable<WebPageController, 'setShownNatively'>(this, {
      shownNatively: observable,
      setShownNatively: action,
    });
  }

  /** The bar's "在浏览器中打开", for an outside page shown in the frame. */
  get offersBrowser(): boolean {
    return this.outside && !this.shownNatively;
  }

  /** Called once the screen is up. */
  start(): void {
    if (!this.outside || !this.deps.inAppBrowser.available || this.closed || this.shownNatively)
      return;
    this.setShownNatively(true);
    this.deps.inAppBrowser.show(this.content, this.title).then(
      () => {
        this.setShownNatively(false);
        if (!this.closed) this.deps.leave();
      },
      () => {
        // It could not be shown: the frame is the way left, with the offer of the browser.
        this.setShownNatively(false);
      },
    );
  }

  async openInBrowser(): Promise<void> {
    if (!(await this.deps.launcher.launchWebURL(this.content)) && !this.closed)
      this.deps.ui.toast(OPEN_IN_BROWSER_FAILED_TEXT);
  }

  override onClose(): void {
    // Leaving the screen some other way (a session expiry) takes the browser view with it.
    if (this.shownNatively && !this.closed) {
      void this.deps.inAppBrowser.close().catch(() => undefined);
    }
    super.onClose();
  }

  private setShownNatively(value: boolean): void {
    if (!this.closed) this.shownNatively = value;
  }
}
