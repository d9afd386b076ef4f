import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './platform_info';

/** Hands "tel:", "mailto:" and web addresses to whatever the device offers for them. */
export interface UrlLauncher {
  /** Whether something on the device takes this address. */
  canOpen(url: string): Promise<boolean>;
  /** Launches the address; false when nothing took it. */
  open(url: string): Promise<boolean>;
}

/** The parts of the browser the web launcher uses, so tests can stand in for them. */
export interface BrowserLaunchEnv {
  /** A phone-sized touch screen: the kind of device that has a dialler and a mail app. */
  isPhoneTouchDevice(): boolean;
  /** Follows a "tel:"/"mailto:" address in place (the system hands it to its app). */
  follow(url: string): void;
  /** Opens a web address in a new tab. */
  openTab(url: string): boolean;
}

const APP_SCHEMES = ['tel:', 'mailto:', 'sms:'];
const PHONE_MAX_SHORT_SIDE = 600;

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

export function browserLaunchEnv(): BrowserLaunchEnv {
  return {
    isPhoneTouchDevice() {
      const coarse = window.matchMedia?.('(pointer: coarse)').matches ?? false;
      const shortSide = Math.min(window.screen.width, window.screen.height);
      return coarse && shortSide > 0 && shortSide <= PHONE_MAX_SHORT_SIDE;
    },
    follow(url) {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
    },
    openTab(url) {
      return window.open(url, '_blank', 'noopener') !== null;
    },
  };
}

/**
 * A browser cannot ask whether a dialler or mail app exists. A phone-sized touch device is taken
 * to have them; a desktop browser is not, so callers fall back (toast, native mail composer).
 * Web addresses can always be opened in a tab.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly env: BrowserLaunchEnv) {}

  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === 'http:' || scheme === 'https:') return true;
    if (APP_SCHEMES.includes(scheme)) return this.env.isPhoneTouchDevice();
    return false;
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    const scheme = schemeOf(url);
    if (scheme === 'http:' || scheme === 'https:') return this.env.openTab(url);
    this.env.follow(url);
    return true;
  }
}

/** Android: the app-launcher plugin resolves the address to an activity and starts it. */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

export function platformUrlLauncher(): UrlLauncher {
  return isNativePlatform() ? new CapacitorUrlLauncher() : new WebUrlLauncher(browserLaunchEnv());
}
