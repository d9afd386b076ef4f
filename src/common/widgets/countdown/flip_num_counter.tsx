import { useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, cssInsets, type VqColor, type VqInsets } from '../../../vq_ui/style_values';
import styles from './flip_num_counter.module.css';

/** The roll of one digit: 450 ms on easeInOutQuint. */
export const FLIP_DURATION_MS = 450;
export const FLIP_EASING = 'cubic-bezier(0.86, 0, 0.07, 1)';

export interface FlipNumCounterProps {
  readonly value: number;
  /** The largest digit this position holds; a larger value rolls in as 0. */
  readonly maxValue: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color?: VqColor;
  readonly padding?: VqInsets;
}

interface Roll {
  readonly previous: number;
  readonly value: number;
  /** Counts the rolls; 0 means none has run (the previous digit rests in place). */
  readonly run: number;
}

/**
 * One digit that rolls upward to a new value: the old digit rises out of its cell fading, the
 * new one rises in from below. The cell is exactly the size of a "2" in the digit's style.
 */
export function FlipNumCounter({
  value,
  maxValue,
  fontSize,
  fontWeight,
  color = 0xff000000,
  padding = 0,
}: FlipNumCounterProps): ReactNode {
  const [roll, setRoll] = useState<Roll>({ previous: value, value, run: 0 });
  if (roll.value !== value) setRoll({ previous: roll.value, value, run: roll.run + 1 });
  const next = value > maxValue ? 0 : value;
  const style: CSSProperties = {
    fontSize,
    fontWeight,
    color: cssColor(color),
    lineHeight: 0.9,
    padding: cssInsets(padding),
  };
  const rolling = roll.run > 0;
  return (
    <span className={styles.cell} style={style} aria-hidden="true">
      <span className={styles.sizer}>2</span>
      <span
        key={`out${roll.run}`}
        className={rolling ? `${styles.digit} ${styles.outgoing}` : styles.digit}
      >
        {roll.previous}
      </span>
      <span
        key={`in${roll.run}`}
        className={
          rolling ? `${styles.digit} ${styles.incoming}` : `${styles.digit} ${styles.below}`
        }
      >
        {next}
      </span>
    </span>
  );
}
