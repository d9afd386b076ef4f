import { LoadingView, ProgressLoadingView } from './loading_view';
import { overlaySlot } from './overlay/overlay_slot';

const loadingSlot = overlaySlot();
const progressSlot = overlaySlot();

/**
 * The blocking loading view of course requests. One slot: a new view replaces the one shown, so
 * when two requests overlap the first to end removes the view. A tap on the layer removes it too;
 * the request itself goes on.
 */
export class LoadingUtils {
  static showLoading(): void {
    loadingSlot.show(({ replacing, hide }) => <LoadingView animate={!replacing} onTap={hide} />);
  }

  static _cancel(): void {
    loadingSlot.hide();
  }

  static get isShowing(): boolean {
    return loadingSlot.isShowing;
  }
}

/**
 * The download progress view; its caller shows it again with each new percentage, or without
 * one while the download's size is not known.
 */
export class LoadingProgressUtils {
  static showLoading(percent?: number): void {
    progressSlot.show(({ replacing, hide }) => (
      <ProgressLoadingView percent={percent} animate={!replacing} onTap={hide} />
    ));
  }

  static _cancel(): void {
    progressSlot.hide();
  }

  static get isShowing(): boolean {
    return progressSlot.isShowing;
  }
}
