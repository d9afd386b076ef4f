import { isNativePlatform } from './platform_info';

/**
 * A web view of the platform's own, shown over the app with a title bar. Outside pages that
 * refuse to be framed (X-Frame-Options, CSP frame-ancestors) still show there.
 */
export interface InAppBrowser {
  /** Whether the platform has one; on the web outside pages stay in the page's frame. */
  readonly available: boolean;
  /**
   * Shows the address under a bar with the title and a way back. Resolves once the user has
   * closed it; rejects when it could not be shown.
   */
  show(url: string, title: string): Promise<void>;
  /** Closes what `show` opened, when the app leaves the page by itself. */
  close(): Promise<void>;
}

/** The web has no browser view of its own. */
export class NoInAppBrowser implements InAppBrowser {
  readonly available = false;

  async show(): Promise<void> {
    throw new Error('no in-app browser on this platform');
  }

  async close(): Promise<void> {}
}

/** The bar's one control: the way back, with the page's title next to the arrow. */
export function backLabel(title: string): string {
  return title.trim() === '' ? '‹ 返回' : `‹ ${title.trim()}`;
}

/**
 * Android: the Capacitor in-app browser's web view. Its bar has no title of its own, so the
 * title goes next to the back arrow on its close control. The hardware back key leaves the page
 * as the app's own back button does.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  readonly available = true;

  async show(url: string, title: string): Promise<void> {
    const plugin = await import('@capacitor/inappbrowser');
    const { InAppBrowser, DefaultWebViewOptions, DefaultAndroidWebViewOptions, ToolbarPosition } =
      plugin;
    let closed!: () => void;
    const done = new Promise<void>((resolve) => (closed = resolve));
    const listener = await InAppBrowser.addListener('browserClosed', () => closed());
    try {
      await InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showToolbar: true,
          toolbarPosition: ToolbarPosition.TOP,
          showURL: false,
          showNavigationButtons: false,
          leftToRight: false,
          closeButtonText: backLabel(title),
          android: { ...DefaultAndroidWebViewOptions, hardwareBack: false, allowZoom: false },
        },
      });
      await done;
    } finally {
      await listener.remove();
    }
  }

  async close(): Promise<void> {
    const { InAppBrowser } = await import('@capacitor/inappbrowser');
    await InAppBrowser.close();
  }
}

export function platformInAppBrowser(): InAppBrowser {
  return isNativePlatform() ? new CapacitorInAppBrowser() : new NoInAppBrowser();
}
