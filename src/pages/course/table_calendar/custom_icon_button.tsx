import { useState, type ReactNode } from 'react';
import { assetPath, cssInsets, type VqInsets } from '../../../vq_ui';
import styles from './custom_icon_button.module.css';

export interface CustomIconButtonProps {
  readonly icon: string;
  readonly pressedIcon?: string;
  readonly onTap: () => void;
  /** Touch area around the picture. */
  readonly padding?: VqInsets;
  /** Space around the picture inside the touch area. */
  readonly margin?: VqInsets;
  readonly size?: number;
  readonly label: string;
}

/** A picture button that shows its pressed picture from touch down until release or cancel. */
export function CustomIconButton({
  icon,
  pressedIcon,
  onTap,
  padding,
  margin,
  size = 24,
  label,
}: CustomIconButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={styles.button}
      style={{ padding: cssInsets(padding) }}
      aria-label={label}
      data-pressed={pressed ? 'true' : undefined}
      onPointerDown={(event) => {
        // A touch is captured by its target; let it go so that sliding off cancels the press.
        if (event.currentTarget.hasPointerCapture(event.pointerId)) {
          event.currentTarget.releasePointerCapture(event.pointerId);
        }
        setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
    >
      <img
        className={styles.icon}
        src={assetPath(pressed && pressedIcon ? pressedIcon : icon)}
        style={{ width: size, height: size, margin: cssInsets(margin) }}
        alt=""
        draggable={false}
      />
    </button>
  );
}
