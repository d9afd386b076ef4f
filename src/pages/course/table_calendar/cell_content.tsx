import type { CSSProperties, ReactNode } from 'react';
import styles from './table_calendar.module.css';

export interface CellContentProps {
  readonly text: string;
  readonly textStyle: CSSProperties;
  readonly decoration?: CSSProperties;
  /** Height left for the decoration inside the cell margin; the decoration is a square. */
  readonly innerHeight: number;
  readonly padding: string | undefined;
}

/** One day's number (or "今") on its decoration, whose changes fade over 250 ms. */
export function CellContent({
  text,
  textStyle,
  decoration,
  innerHeight,
  padding,
}: CellContentProps): ReactNode {
  return (
    <div
      className={styles.decoration}
      style={{ width: `min(100%, ${innerHeight}px)`, padding, ...decoration, ...textStyle }}
      aria-hidden="true"
    >
      {text}
    </div>
  );
}
