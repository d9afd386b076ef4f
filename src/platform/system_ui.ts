import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { logLine } from '../common/utility/log_util';
import { isNativePlatform } from './platform_info';

/** Portrait only; browsers without orientation lock just ignore it. */
export function lockPortrait(): void {
  ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
}

/** Sideways, for a landscape recording in full screen; ignored where it cannot be locked. */
export function lockLandscape(): void {
  ScreenOrientation.lock({ orientation: 'landscape' }).catch(() => undefined);
}

/** A transparent status bar that the app draws under. */
export function setTransparentStatusBar(): void {
  if (!isNativePlatform()) return;
  Promise.all([
    StatusBar.setOverlaysWebView({ overlay: true }),
    StatusBar.setBackgroundColor({ color: '#00000000' }),
  ]).catch((error: unknown) => logLine('StatusBar : ', String(error)));
}

/** Icon colour of the status bar over a bar's background: 'light' icons on a dark background. */
export function setStatusBarIconStyle(style: 'light' | 'dark'): void {
  if (!isNativePlatform()) return;
  StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }).catch(
    (error: unknown) => logLine('StatusBar : ', String(error)),
  );
}
