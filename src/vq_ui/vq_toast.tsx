import type { ReactNode } from 'react';
import { insertOverlay, type OverlayEntry } from './overlay/overlay_host';
import styles from './vq_toast.module.css';

const TOAST_DURATION_MS = 2000;

let current: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | undefined;

function ToastView({ text }: { text: string }): ReactNode {
  return (
    <div className={styles.wrap}>
      <div className={styles.toast} role="status" aria-live="polite">
        {text}
      </div>
    </div>
  );
}

function hide(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.entry.remove();
  current = undefined;
}

function show(text: string): void {
  hide();
  // An empty toast would be a blank pill.
  if (text.trim() === '') return;
  const entry = insertOverlay(() => <ToastView text={text} />, { layer: 'toast' });
  current = { entry, timer: setTimeout(hide, TOAST_DURATION_MS) };
}

/**
 * A short toast in the middle of the screen for 2 s; a new toast replaces the one shown. It
 * does not block touches.
 */
export const VQToast = Object.assign((text: string): void => show(text), {
  show,
  /** Removes the toast now, if one is shown. */
  dismiss: hide,
  durationMs: TOAST_DURATION_MS,
});
