import { App } from '@capacitor/app';
import { isNativePlatform } from './platform_info';

export interface AppLifecycle {
  /** Closes the app. On the web there is no such thing; the app shows its closed page instead. */
  exitApp(): void;
  /** The Android back button; on the web nothing (the browser history is used instead). */
  onBackButton(listener: () => void): () => void;
  /** The installed app's version text. */
  getVersion(): Promise<string>;
  /** The web build's stand-in for closing: the shell listens and shows its closed page. */
  onWebExit(listener: () => void): () => void;
}

export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly webExitListeners = new Set<() => void>();

  constructor(private readonly webVersion: string) {}

  exitApp(): void {
    if (isNativePlatform()) {
      void App.exitApp();
      return;
    }
    for (const listener of this.webExitListeners) listener();
  }

  onWebExit(listener: () => void): () => void {
    this.webExitListeners.add(listener);
    return () => {
      this.webExitListeners.delete(listener);
    };
  }

  onBackButton(listener: () => void): () => void {
    if (!isNativePlatform()) return () => undefined;
    const handle = App.addListener('backButton', () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  async getVersion(): Promise<string> {
    if (!isNativePlatform()) return this.webVersion;
    try {
      return (await App.getInfo()).version;
    } catch {
      return this.webVersion;
    }
  }
}
