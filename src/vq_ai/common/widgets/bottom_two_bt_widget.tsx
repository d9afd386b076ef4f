import type { ReactNode } from 'react';
import styles from './bottom_two_bt_widget.module.css';

export interface BottomTwoBtWidgetProps {
  readonly leftText: string;
  readonly rightText: string;
  readonly onLeft: () => void;
  readonly onRight: () => void;
}

/** A white bar with two equal buttons: the left outlined, the right filled red. */
export function BottomTwoBtWidget({
  leftText,
  rightText,
  onLeft,
  onRight,
}: BottomTwoBtWidgetProps): ReactNode {
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.outlined} onClick={onLeft}>
        {leftText}
      </button>
      <button type="button" className={styles.filled} onClick={onRight}>
        {rightText}
      </button>
    </div>
  );
}
