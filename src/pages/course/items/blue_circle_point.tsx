import type { ReactNode } from 'react';
import styles from './blue_circle_point.module.css';

const OUTER = '#cfe0ff';
const INNER = '#0052d9';

/**
 * The lesson number on the timeline: two filled circles, the inner at 0.8 of the outer's radius
 * (half the shorter side), with the number centred on them in white.
 */
export function BlueCirclePoint({ number }: { number: number }): ReactNode {
  return (
    <svg className={styles.point} viewBox="0 0 100 100" aria-hidden="true">
      <circle cx="50" cy="50" r="50" fill={OUTER} />
      <circle cx="50" cy="50" r="40" fill={INNER} />
      <text
        x="50"
        y="50"
        dominantBaseline="central"
        textAnchor="middle"
        fill="#ffffff"
        fontSize={number >= 100 ? 34 : 44}
        fontWeight="600"
      >
        {number}
      </text>
    </svg>
  );
}
