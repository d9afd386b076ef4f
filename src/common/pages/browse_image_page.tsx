import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useController } from '../../app/navigation/route_context';
import { MyAppBar } from '../../vq_ui';
import { VQImageViewer } from '../widgets/vq_image_viewer';
import { BrowseImageController } from './browse_image_controller';
import styles from './browse_image_page.module.css';

/** How far the content follows a finger past an end: a share of the drag, up to a limit. */
const RUBBER_SHARE = 0.4;
const RUBBER_LIMIT = 120;

/** A vertical scroll area that stretches past its ends under a finger and springs back. */
function BounceScrollArea({ children }: { children: ReactNode }): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onTouchStart = (e: TouchEvent): void => {
    start.current = e.touches[0]?.clientY;
    setDragging(true);
  };
  const onTouchMove = (e: TouchEvent): void => {
    const el = area.current;
    const y = e.touches[0]?.clientY;
    if (!el || start.current === undefined || y === undefined) return;
    const dy = y - start.current;
    const atTop = el.scrollTop <= 0;
    const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    if ((atTop && dy > 0) || (atBottom && dy < 0)) {
      const stretch = Math.min(RUBBER_LIMIT, Math.abs(dy) * RUBBER_SHARE);
      setOffset(dy > 0 ? stretch : -stretch);
    } else {
      // Scrolling normally; measure a later stretch from here.
      start.current = y;
      setOffset(0);
    }
  };
  const onTouchEnd = (): void => {
    start.current = undefined;
    setDragging(false);
    setOffset(0);
  };

  return (
    <div
      ref={area}
      className={styles.scroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      data-testid="bounce-scroll"
    >
      <div
        className={dragging ? styles.content : `${styles.content} ${styles.springBack}`}
        style={{ transform: offset === 0 ? undefined : `translateY(${offset}px)` }}
      >
        {children}
      </div>
    </div>
  );
}

/** One network picture, as wide as the screen, scrolling; a tap shows it full screen. */
export function BrowseImagePage(): ReactNode {
  const { imgUrl, title } = useController(BrowseImageController);
  const [failed, setFailed] = useState(false);

  return (
    <div className={styles.page}>
      <MyAppBar title={title} />
      <BounceScrollArea>
        {imgUrl !== '' && !failed && (
          <img
            className={styles.picture}
            src={imgUrl}
            alt={title}
            decoding="async"
            draggable={false}
            onError={() => setFailed(true)}
            onClick={() => VQImageViewer.show(imgUrl)}
          />
        )}
        {(imgUrl === '' || failed) && <div className={styles.missing}>图片加载失败</div>}
      </BounceScrollArea>
    </div>
  );
}

export default BrowseImagePage;
