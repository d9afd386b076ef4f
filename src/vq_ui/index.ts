import './theme.css';

export * from './style_values';
export { assetPath } from './asset_path';
export {
  OverlayHost,
  insertOverlay,
  removeAllOverlays,
  handleOverlayBack,
  type OverlayEntry,
  type OverlayOptions,
  type OverlayLayer,
} from './overlay/overlay_host';
export { overlaySlot, type OverlaySlot, type SlotView } from './overlay/overlay_slot';
export { showModal, type ModalHandle, type ModalOptions } from './overlay/modal';
export { showModalSheet, type ModalSheetOptions } from './overlay/modal_sheet';
export { VQText, type VQTextProps, type VqTextOverflow } from './vq_text';
export {
  VQButton,
  type VQTextButtonProps,
  type VQIconButtonProps,
  type VQIconTextButtonProps,
} from './vq_button';
export { VQContainer, type VQContainerProps, type VQRadiusContainerProps } from './vq_container';
export { VQIcon, type VQIconProps } from './vq_icon';
export { VQImage, type VQImageRadiusProps } from './vq_image';
export { VQLine, VQPadding, VQSizedBox } from './vq_layout';
export { VqBottomSheet, type SheetContent } from './vq_bottom_sheet';
export { VQLoading } from './vq_loading';
export { VQToast } from './vq_toast';
export { LoadingView, ProgressLoadingView, LOADING_TEXT } from './loading_view';
export { LoadingUtils, LoadingProgressUtils } from './loading_utils';

export { VqAppBar, type VqAppBarProps, type AppBarProps } from '../vq_common/vq_app_bar';
export { VqDialogBox } from '../vq_common/vq_dialog_box';
export {
  AppBarActionsProvider,
  type AppBarActions,
  type StatusBarIconStyle,
} from '../vq_common/app_bar_actions';

export * from '../common/widgets/custom_button';
export * from '../common/widgets/custom_text_field';
export { MyAppBar, type MyAppBarProps } from '../common/widgets/my_app_bar';
export {
  VQAlertDialog,
  VQAlertDialogCard,
  type VQAlertDialogProps,
} from '../common/widgets/vq_alert_dialog';
export { VQNeedLoginPlaceholderWidget } from '../common/widgets/vq_need_login_placeholder_widget';
