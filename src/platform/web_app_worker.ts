/// <reference types="vite-plugin-pwa/client" />
import { isNativePlatform } from './platform_info';

/**
 * Registers the web build's service worker (its files precached for use without a network).
 * Not in the Android shell, whose files are on the device already, nor where a worker cannot
 * run (http on an address other than localhost is no secure context). `onWaiting` hears of a
 * new build that is ready; its `apply` switches to it and reloads the page. Not applied, the new
 * build is taken at the next start.
 */
export function registerWebAppWorker(onWaiting: (apply: () => Promise<void>) => void): void {
  if (isNativePlatform() || !window.isSecureContext || !('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register').then(
    ({ registerSW }) => {
      const update = registerSW({
        immediate: true,
        onNeedRefresh: () => onWaiting(() => update(true)),
      });
    },
    () => undefined,
  );
}
