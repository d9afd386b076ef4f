import type { ReactNode } from 'react';
import { overlaySlot } from './overlay/overlay_slot';
import styles from './vq_toast.module.css';

const TOAST_DURATION_MS = 2000;

const slot = overlaySlot({ layer: 'toast' });
let timer: ReturnType<typeof setTimeout> | undefined;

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
  clearTimeout(timer);
  timer = undefined;
  slot.hide();
}

function show(text: string, durationMs: number = TOAST_DURATION_MS): void {
  hide();
  // An empty toast would be a blank pill.
  if (text.trim() === '') return;
  slot.show(() => <ToastView text={text} />);
  timer = setTimeout(hide, durationMs);
}

/**
 * A short toast in the middle of the screen for 2 s (or the given time); a new toast replaces
 * the one shown. It does not block touches.
 */
export const VQToast = Object.assign((text: string): void => show(text), {
  show,
  /** Removes the toast now, if one is shown. */
  dismiss: hide,
  durationMs: TOAST_DURATION_MS,
});
