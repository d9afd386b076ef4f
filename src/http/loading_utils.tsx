import { LoadingView, ProgressLoadingView } from '../vq_ui/loading_view';
import { insertOverlay, type OverlayEntry } from '../vq_ui/overlay/overlay_host';

/**
 * The blocking loading view of course requests. One slot: a new view replaces the one shown, so
 * when two requests overlap the first to end removes the view. A tap on the layer removes it too;
 * the request itself goes on.
 */
export class LoadingUtils {
  private static slot: OverlayEntry | undefined;

  static showLoading(): void {
    const replacing = LoadingUtils.slot?.mounted ?? false;
    LoadingUtils.slot?.remove();
    LoadingUtils.slot = insertOverlay(() => (
      <LoadingView animate={!replacing} onTap={() => LoadingUtils._cancel()} />
    ));
  }

  static _cancel(): void {
    LoadingUtils.slot?.remove();
    LoadingUtils.slot = undefined;
  }

  static get isShowing(): boolean {
    return LoadingUtils.slot?.mounted ?? false;
  }
}

/**
 * The download progress view; its caller shows it again with each new percentage, or without
 * one while the download's size is not known.
 */
export class LoadingProgressUtils {
  private static slot: OverlayEntry | undefined;

  static showLoading(percent?: number): void {
    const replacing = LoadingProgressUtils.slot?.mounted ?? false;
    LoadingProgressUtils.slot?.remove();
    LoadingProgressUtils.slot = insertOverlay(() => (
      <ProgressLoadingView
        percent={percent}
        animate={!replacing}
        onTap={() => LoadingProgressUtils._cancel()}
      />
    ));
  }

  static _cancel(): void {
    LoadingProgressUtils.slot?.remove();
    LoadingProgressUtils.slot = undefined;
  }

  static get isShowing(): boolean {
    return LoadingProgressUtils.slot?.mounted ?? false;
  }
}
