import type { ReactNode } from 'react';
import { insertOverlay } from '../../../vq_ui';
import styles from './app_modal.module.css';

export interface BackGuards {
  addBackGuard(guard: () => boolean): () => void;
}

export interface AppModalOptions {
  /** The system back action: refused while shown, or closes the modal. */
  readonly back: 'refuse' | 'close';
  /** Accessible name of the dialog. */
  readonly label: string;
}

export interface AppModalHandle {
  close(): void;
  /** Resolves when the modal has closed. */
  readonly closed: Promise<void>;
}

/**
 * A centred modal over the whole screen that an outside tap never closes. It holds the system
 * back action while shown, so the screen under it never sees it.
 */
export function showAppModal(
  guards: BackGuards,
  render: (close: () => void) => ReactNode,
  { back, label }: AppModalOptions,
): AppModalHandle {
  let resolveClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  let open = true;
  const onBack = (): boolean => {
    if (back === 'close') close();
    return true;
  };
  const close = (): void => {
    if (!open) return;
    open = false;
    removeGuard();
    entry.remove();
    resolveClosed();
  };
  const removeGuard = guards.addBackGuard(onBack);
  const entry = insertOverlay(
    () => (
      <div className={styles.layer}>
        <div className={styles.mask} aria-hidden="true" />
        <div className={styles.content} role="dialog" aria-modal="true" aria-label={label}>
          {render(close)}
        </div>
      </div>
    ),
    { onBack: () => (open ? onBack() : false) },
  );
  return { close, closed };
}
