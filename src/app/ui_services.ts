import type { VQAlertDialogProps } from '../common/widgets/vq_alert_dialog';
import type { SheetContent } from '../vq_ui/vq_bottom_sheet';

/**
 * The kit's toasts, dialogs, sheets and loading views as one service, so that controllers are
 * given them like any other service and tests record what was shown.
 */
export interface UiServices {
  /** A short toast (2 s unless told); a new one replaces the one shown. */
  toast(text: string, durationMs?: number): void;
  /** The confirmation dialog; completes with true when confirmed. */
  alert(dialog: VQAlertDialogProps): Promise<boolean>;
  /** The blocking loading view "正在加载...". */
  showLoading(): void;
  hideLoading(): void;
  /** The download progress view at `percent` (none while the size is not known); again updates it. */
  showProgress(percent?: number): void;
  hideProgress(): void;
  /** The titled bottom sheet; completes when it closes. */
  bottomSheet(content: SheetContent, title: string): Promise<void>;
}
