import type { CSSProperties, ReactNode } from 'react';
import { assetPath } from './asset_path';
import styles from './vq_icon.module.css';

export interface VQIconProps {
  /** A picture path such as "images/back_black.svg", or a full address. */
  path: string;
  width: number;
  /** Defaults to the width. */
  height?: number;
  /** The asset package that owns the picture. */
  package?: string;
  onTap?: () => void;
  /** Read out for a tappable icon; decorative icons stay silent. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** A picture of a fixed width, scaled to fit its box (SVG or raster alike). */
export function VQIcon({
  path,
  width,
  height,
  package: pkg,
  onTap,
  label,
  className,
  style,
}: VQIconProps): ReactNode {
  const img = (
    <img
      className={styles.img}
      src={assetPath(path, pkg)}
      width={width}
      height={height ?? width}
      alt={onTap ? '' : (label ?? '')}
      draggable={false}
    />
  );
  if (!onTap) {
    return (
      <span className={[styles.icon, className].filter(Boolean).join(' ')} style={style}>
        {img}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={[styles.icon, styles.tappable, className].filter(Boolean).join(' ')}
      style={style}
      aria-label={label}
      onClick={onTap}
    >
      {img}
    </button>
  );
}
