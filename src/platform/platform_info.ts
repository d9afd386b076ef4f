import { Capacitor } from '@capacitor/core';

/** True inside the Android shell, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** The origin the app's page was loaded from ("https://localhost" in the Android shell). */
export function pageOrigin(): string {
  return window.location.origin;
}
