/*
 * Opens a picture in an overlay and lets its link be followed or the picture saved from a sheet.
 * showFullScreenImage inserts the overlay and shares a mutable requestClose box with Viewer, so
 * code outside React can start the same hiding as the viewer's own buttons. Hiding comes first and
 * the overlay entry goes only once the viewer reports that it has closed. A long press inside the
 * layer opens the sheet, whose choice runs either onScanCode or savePromotionImage.
 */
import { ImageViewer } from 'antd-mobile';
import {
  useEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { ImageSaver } from '../../../platform/image_saver';
import type { UiServices } from '../../../app/ui_services';
import { insertOverlay, showModalSheet } from '../../../vq_ui';
import styles from './promotion_image_viewer.module.css';

export const PromotionImageTexts = {
  close: '关闭图片',
  scanCode: '识别二维码',
  save: '保存图片',
  saved: '图片已保存到相册',
  saveFailed: '保存图片失败',
} as const;

/** How long the save result stays. */
export const SAVE_RESULT_MS = 4000;
const LONG_PRESS_MS = 550;
/**
 * The distance from the starting point has to exceed this: a move of (6, 8) measures exactly 10
 * and keeps the press, (8, 8) measures about 11.3 and ends it.
 */
const PRESS_SLOP_PX = 10;

export interface PromotionImageActions {
  /** "识别二维码": opens the promotion's link. */
  readonly onScanCode: () => void;
  readonly saver: ImageSaver;
  readonly ui: Pick<UiServices, 'toast'>;
}

/** Saves the picture and says how it went, for 4 s. */
export async function savePromotionImage(
  actions: Pick<PromotionImageActions, 'saver' | 'ui'>,
  url: string,
): Promise<boolean> {
  // An empty address never reaches the saver; it counts as a failed save and gets the failure
  // toast.
  const saved = url !== '' && (await actions.saver.save(url));
  actions.ui.toast(
    saved ? PromotionImageTexts.saved : PromotionImageTexts.saveFailed,
    SAVE_RESULT_MS,
  );
  return saved;
}

function showImageActions(url: string, actions: PromotionImageActions): void {
  void showModalSheet<'scan' | 'save'>(
    (close) => (
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => close('scan')}>
          <span className={`${styles.icon} ${styles.scanIcon}`} aria-hidden="true" />
          {PromotionImageTexts.scanCode}
        </button>
        <button type="button" className={styles.action} onClick={() => close('save')}>
          <span className={`${styles.icon} ${styles.saveIcon}`} aria-hidden="true" />
          {PromotionImageTexts.save}
        </button>
      </div>
    ),
    { label: '图片操作' },
  ).then((choice) => {
    // A sheet that ends with neither value does nothing.
    if (choice === 'scan') actions.onScanCode();
    else if (choice === 'save') void savePromotionImage(actions, url);
  });
}

/**
 * A long press: the pointer held still for a moment. The release after it is kept from the
 * viewer underneath, which would take it for a tap and close.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // Set when the timer fires. It outlives cancel(), because the release and the click that follow
  // still have to be recognised as part of the long press.
  const pressed = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  // Clears a running timer on unmount, so the sheet can't open for a viewer that is gone. The
  // first render's cancel is enough, since it works only on refs.
  useEffect(() => cancel, []);
  return {
    onPointerDownCapture: (event: PointerEvent) => {
      cancel();
      pressed.current = false;
      // A second finger has already cancelled the first one's timer above, so a pinch never
      // becomes a long press.
      if (!event.isPrimary) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        pressed.current = true;
        // Without a starting point, later moves of the held finger are no longer measured.
        start.current = undefined;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMoveCapture: (event: PointerEvent) => {
      const from = start.current;
      if (!event.isPrimary) cancel();
      else if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > PRESS_SLOP_PX)
        cancel();
    },
    onPointerUpCapture: (event: PointerEvent) => {
      cancel();
      if (pressed.current) event.stopPropagation();
    },
    onPointerCancelCapture: cancel,
    // The click comes after the release, so the flag is cleared here and not in the release
    // handler; the next click passes through normally.
    onClickCapture: (event: MouseEvent) => {
      if (pressed.current) event.stopPropagation();
      pressed.current = false;
    },
    onContextMenu: (event: MouseEvent) => event.preventDefault(),
  };
}

function Viewer({
  url,
  actions,
  requestClose,
  onClosed,
}: {
  url: string;
  actions: PromotionImageActions;
  requestClose: { current: () => void };
  onClosed: () => void;
}): ReactNode {
  const [visible, setVisible] = useState(true);
  // Until this effect has run, requestClose removes the overlay at once; from then on it hides the
  // viewer, and afterClose does the removal.
  useEffect(() => {
    requestClose.current = () => setVisible(false);
  }, [requestClose]);
  const press = useLongPress(() => showImageActions(url, actions));
  return (
    <div className={styles.layer} {...press} data-testid="promotion-image-viewer">
      <ImageViewer
        image={url}
        visible={visible}
        getContainer={null}
        maxZoom={4}
        onClose={() => setVisible(false)}
        afterClose={onClosed}
      />
      {visible && (
        <button
          type="button"
          className={styles.close}
          aria-label={PromotionImageTexts.close}
          onClick={() => setVisible(false)}
        />
      )}
    </div>
  );
}

/**
 * The promotion picture full screen: fitted, panned and zoomed with the fingers, a white close
 * button at the top right, and on a long press the sheet with "识别二维码" and "保存图片".
 */
export function showFullScreenImage(url: string, actions: PromotionImageActions): () => void {
  // The arrow reads entry only when called, which is why it can stand before entry is assigned.
  const requestClose = { current: (): void => entry.remove() };
  const entry = insertOverlay(
    () => (
      <Viewer
        url={url}
        actions={actions}
        requestClose={requestClose}
        onClosed={() => entry.remove()}
      />
    ),
    {
      onBack: () => {
        requestClose.current();
        return true;
      },
    },
  );
  // Looks up current at call time; returning requestClose.current itself would hand out the
  // initial function, which skips the viewer's closing.
  return () => requestClose.current();
}
