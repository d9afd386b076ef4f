/*
 * Shows a lazily loaded picture in a frame and switches on its loaded style once the browser
 * reports the load.
 */
import { useState, type ReactNode } from 'react';
import { cssLength } from './style_values';
import styles from './vq_image.module.css';

export interface VQImageRadiusProps {
  url: string;
  width?: number | string;
  height?: number | string;
  alt?: string;
  className?: string;
}

/** A network picture covering its box, fading in, rounded on all corners but the top left. */
function RadiusImage({ url, width, height, alt = '', className }: VQImageRadiusProps): ReactNode {
  // Holds the address that finished loading, not a flag: when `url` changes the two no longer
  // match, so the loaded class goes away at once without an effect to reset it.
  const [loadedUrl, setLoadedUrl] = useState<string | undefined>(undefined);
  // An unset width or height fills the parent.
  return (
    <div
      className={[styles.frame, className].filter(Boolean).join(' ')}
      style={{ width: cssLength(width) ?? '100%', height: cssLength(height) ?? '100%' }}
    >
      <img
        className={[styles.img, loadedUrl === url ? styles.loaded : ''].join(' ')}
        src={url}
        alt={alt}
        loading="lazy"
        decoding="async"
        draggable={false}
        onLoad={() => setLoadedUrl(url)}
      />
    </div>
  );
}

export const VQImage = { radius: RadiusImage };
