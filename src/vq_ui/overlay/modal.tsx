import type { CSSProperties, ReactNode } from 'react';
import { flushSync } from 'react-dom';
import styles from './modal.module.css';
import { insertOverlay } from './overlay_host';

export interface ModalOptions {
  /** The system back action: refused while shown, or closes the modal with no result. */
  readonly back: 'refuse' | 'close';
  /** Accessible name of the dialog. */
  readonly label: string;
  /** A tap on the dimmed area closes the modal with no result (default false). */
  readonly dismissOnMask?: boolean;
  /** `alertdialog` for a question that needs an answer (default `dialog`). */
  readonly role?: 'dialog' | 'alertdialog';
  /** How dark the dimmed area is, 0–1 (default 0.45). */
  readonly maskOpacity?: number;
}

export interface ModalHandle<T = void> {
  /** Closes the modal with `result`; calling it again does nothing. */
  close(result?: T): void;
  /** Completes with the result once the modal has closed (nothing when dismissed). */
  readonly closed: Promise<T | undefined>;
}

/**
 * A centred modal over the whole screen. It holds the system back action while shown, so the
 * screen under it never sees it. Closing takes it off the screen at once, before whatever
 * waits for `closed` runs.
 */
export function showModal<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  { back, label, dismissOnMask = false, role = 'dialog', maskOpacity }: ModalOptions,
): ModalHandle<T> {
  let resolveClosed: (result: T | undefined) => void = () => undefined;
  const closed = new Promise<T | undefined>((resolve) => {
    resolveClosed = resolve;
  });
  let open = true;
  const close = (result?: T): void => {
    if (!open) return;
    open = false;
    flushSync(() => entry.remove());
    resolveClosed(result);
  };
  const maskStyle =
    maskOpacity === undefined
      ? undefined
      : ({ '--vq-modal-mask': `rgba(0, 0, 0, ${maskOpacity})` } as CSSProperties);
  const entry = insertOverlay(
    () => (
      <div className={styles.layer}>
        <div
          className={styles.mask}
          style={maskStyle}
          aria-hidden="true"
          onClick={() => {
            if (dismissOnMask) close();
          }}
        />
        <div className={styles.content} role={role} aria-modal="true" aria-label={label}>
          {render(close)}
        </div>
      </div>
    ),
    {
      onBack: () => {
        if (!open) return false;
        if (back === 'close') close();
        return true;
      },
    },
  );
  return { close, closed };
}
