import {
  LoadingProgressUtils,
  LoadingUtils,
  VQAlertDialog,
  VqBottomSheet,
  VQToast,
} from '../vq_ui';
import type { UiServices } from './ui_services';

/** The app's UI services over the component kit. */
export function kitUiServices(): UiServices {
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
