/*
 * Adapts the component kit's dialogs, toasts, loading indicators and sheets to the UiServices
 * interface, so callers depend on the interface alone.
 */
import { VQAlertDialog } from '../common/widgets/vq_alert_dialog';
import { LoadingProgressUtils, LoadingUtils } from '../vq_ui/loading_utils';
import { VqBottomSheet } from '../vq_ui/vq_bottom_sheet';
import { VQToast } from '../vq_ui/vq_toast';
import type { UiServices } from './ui_services';

/** The app's UI services over the component kit. */
export function kitUiServices(): UiServices {
  // The arrows call each method on its kit object; passing the bare methods would lose that
  // receiver.
  return {
    toast: (text, durationMs) => VQToast.show(text, durationMs),
    alert: (dialog) => VQAlertDialog.show(dialog),
    showLoading: () => LoadingUtils.showLoading(),
    hideLoading: () => LoadingUtils._cancel(),
    showProgress: (percent) => LoadingProgressUtils.showLoading(percent),
    hideProgress: () => LoadingProgressUtils._cancel(),
    bottomSheet: (content, title) => VqBottomSheet.showBottomSheet(content, title),
  };
}
