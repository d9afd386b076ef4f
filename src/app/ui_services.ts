import type { VQAlertDialogProps } from '../common/widgets/vq_alert_dialog';

/**
 * The kit's toasts, dialogs and loading views as one service, so that controllers are given
 * them like any other service and tests record what was shown.
 */
export interface UiServices {
  /** A short toast; a new one replaces the one shown. */
  toast(text: string): void;
  /** The confirmation dialog; completes with true when confirmed. */
  alert(dialog: VQAlertDialogProps): Promise<boolean>;
  /** The blocking loading view "正在加载...". */
  showLoading(): void;
  hideLoading(): void;
}
