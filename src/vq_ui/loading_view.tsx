import { ProgressCircle } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import styles from './loading_view.module.css';
import { SpinLoading } from './spin_loading';

export const LOADING_TEXT = '正在加载...';
export const DOWNLOADING_TEXT = '正在下载...';

interface LayerProps {
  /** A tap anywhere on the layer; without it taps are only swallowed. */
  onTap?: () => void;
  /** Fade in; off when the view replaces one already shown, so it does not flicker. */
  animate?: boolean;
  label: string;
  children: ReactNode;
}

function Layer({ onTap, animate = true, label, children }: LayerProps): ReactNode {
  return (
    <div
      className={animate ? `${styles.layer} ${styles.fade}` : styles.layer}
      role="alert"
      aria-busy="true"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div className={styles.box}>{children}</div>
    </div>
  );
}

/** The blocking loading view: a dimmed layer with a spinner and "正在加载...". */
export function LoadingView({
  onTap,
  animate,
}: {
  onTap?: () => void;
  animate?: boolean;
}): ReactNode {
  return (
    <Layer onTap={onTap} animate={animate} label={LOADING_TEXT}>
      <SpinLoading
        className={styles.spinner}
        color="var(--vq-color-loading)"
        style={{ '--size': '36px' } as CSSProperties}
      />
      <span className={styles.text}>{LOADING_TEXT}</span>
    </Layer>
  );
}

/**
 * The same layer with a ring filled to `percent` and the percentage in it; without a percentage
 * (the size is not known) a spinning ring and "正在下载...".
 */
export function ProgressLoadingView({
  percent,
  onTap,
  animate,
}: {
  percent: number | undefined;
  onTap?: () => void;
  animate?: boolean;
}): ReactNode {
  if (percent === undefined) {
    return (
      <Layer onTap={onTap} animate={animate} label={DOWNLOADING_TEXT}>
        <SpinLoading
          className={styles.spinner}
          color="var(--vq-color-loading)"
          style={{ '--size': '36px' } as CSSProperties}
        />
        <span className={styles.text}>{DOWNLOADING_TEXT}</span>
      </Layer>
    );
  }
  const shown = Number.isFinite(percent) ? Math.round(percent) : 0;
  const filled = Math.min(100, Math.max(0, shown));
  return (
    <Layer onTap={onTap} animate={animate} label={`${shown}%`}>
      <ProgressCircle className={styles.ring} percent={filled}>
        <span className={styles.percent}>{shown}%</span>
      </ProgressCircle>
    </Layer>
  );
}
