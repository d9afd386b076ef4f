import type { ReactNode } from 'react';
import { showModal } from '../../vq_ui/overlay/modal';
import styles from './vq_alert_dialog.module.css';

export interface VQAlertDialogProps {
  content: string;
  cancelText?: string;
  confirmText?: string;
  /** Runs after the dialog has closed. */
  onConfirm?: () => void;
  /** Runs after the dialog was closed by the cancel button, the back action or an outside tap. */
  onCancel?: () => void;
  title?: string;
  /** A tap outside the card closes it (default false). */
  barrierDismissible?: boolean;
  /** The system back action closes it (default true). */
  backDismissible?: boolean;
}

interface CardProps {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The dialog's card; `VQAlertDialog.show` lays it over the screen. */
export function VQAlertDialogCard({
  title,
  content,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: CardProps): ReactNode {
  return (
    <div className={styles.card}>
      <div className={styles.body}>
        <div className={styles.title}>{title}</div>
        <div className={styles.content}>{content}</div>
      </div>
      <div className={styles.actions}>
        <button type="button" className={`${styles.action} ${styles.cancel}`} onClick={onCancel}>
          {cancelText}
        </button>
        <span className={styles.divider} />
        <button type="button" className={`${styles.action} ${styles.confirm}`} onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/**
 * The confirmation dialog "提示" with a cancel and a confirm button. Completes with true when
 * confirmed, false otherwise. Confirm closes the dialog and then runs `onConfirm`, once.
 */
export const VQAlertDialog = {
  show({
    content,
    cancelText = '取消',
    confirmText = '确定',
    onConfirm,
    onCancel,
    title = '提示',
    barrierDismissible = false,
    backDismissible = true,
  }: VQAlertDialogProps): Promise<boolean> {
    let answered = false;
    const modal = showModal<boolean>(
      (close) => {
        // Gone from the screen before the action runs.
        const answer = (confirmed: boolean) => {
          if (answered) return;
          answered = true;
          close(confirmed);
          if (confirmed) onConfirm?.();
          else onCancel?.();
        };
        return (
          <VQAlertDialogCard
            title={title}
            content={content}
            cancelText={cancelText}
            confirmText={confirmText}
            onCancel={() => answer(false)}
            onConfirm={() => answer(true)}
          />
        );
      },
      {
        back: backDismissible ? 'close' : 'refuse',
        dismissOnMask: barrierDismissible,
        role: 'alertdialog',
        label: title,
      },
    );
    return modal.closed.then((result) => {
      // Dismissed by the back action or an outside tap.
      if (result === undefined) onCancel?.();
      return result === true;
    });
  },
};
