import type { ReactNode } from 'react';
import styles from './modal_sheet.module.css';
import { insertOverlay } from './overlay_host';

export interface ModalSheetOptions {
  /** A tap on the dimmed area closes the sheet with no result (default true). */
  dismissOnMask?: boolean;
  /** Accessible name of the sheet. */
  label?: string;
}

/**
 * A modal sheet sliding up from the bottom, as tall as its content and scrolling when taller
 * than the screen. Completes with the result it was closed with, or nothing. The system back
 * action closes it.
 */
export function showModalSheet<T>(
  build: (close: (result?: T) => void) => ReactNode,
  { dismissOnMask = true, label }: ModalSheetOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    const close = (result?: T) => {
      if (done) return;
      done = true;
      entry.remove();
      resolve(result);
    };
    const entry = insertOverlay(
      () => (
        <div className={styles.layer}>
          <div
            className={styles.mask}
            aria-hidden="true"
            onClick={() => {
              if (dismissOnMask) close();
            }}
          />
          <div className={styles.sheet} role="dialog" aria-modal="true" aria-label={label}>
            {build(close)}
          </div>
        </div>
      ),
      {
        onBack: () => {
          close();
          return true;
        },
      },
    );
  });
}
