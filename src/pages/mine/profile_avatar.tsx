import { useState, type ReactNode } from 'react';
import { assetPath } from '../../vq_ui/asset_path';
import styles from './profile_avatar.module.css';

export const DEFAULT_HEAD_ICON = 'images/default_head_icon.svg';

export interface ProfileAvatarProps {
  /** Nothing: signed out, the default head. A text: the network picture (empty leaves it blank). */
  url: string | undefined;
  size: number;
  className?: string;
}

/** A round avatar; a picture that fails to load leaves the circle empty rather than broken. */
export function ProfileAvatar({ url, size, className }: ProfileAvatarProps): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const src = url === undefined ? assetPath(DEFAULT_HEAD_ICON) : url;
  const showPicture = src !== '' && failedUrl !== src;
  return (
    <span
      className={[styles.avatar, className].filter(Boolean).join(' ')}
      style={{ width: size, height: size }}
      data-testid="profile-avatar"
    >
      {showPicture && (
        <img
          className={styles.img}
          src={src}
          alt="头像"
          draggable={false}
          onError={() => setFailedUrl(src)}
        />
      )}
    </span>
  );
}
