/**
 * What the app bars need from the app shell, installed by it at start-up: the default back
 * action (pop the top route when there is one below it, otherwise close the app) and the
 * status-bar icon style for a bar's background.
 */
export type StatusBarIconStyle = 'light' | 'dark';

let backHandler: (() => void) | undefined;
let statusBarHandler: ((style: StatusBarIconStyle) => void) | undefined;

export function setAppBarBackHandler(handler: (() => void) | undefined): void {
  backHandler = handler;
}

export function setAppBarStatusBarHandler(
  handler: ((style: StatusBarIconStyle) => void) | undefined,
): void {
  statusBarHandler = handler;
}

/** The default back button: drop the keyboard focus, then go back. */
export function runAppBarBack(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  if (backHandler) backHandler();
  else window.history.back();
}

export function applyStatusBarIconStyle(style: StatusBarIconStyle): void {
  statusBarHandler?.(style);
}
