import type { ReactNode } from 'react';
import styles from './update_progress_widget.module.css';

const BAR_HEIGHT = 13;
const BAR_RADIUS = 12;

/** The percentage as a number from 0 to 100; text that is not a number reads as 0. */
export function progressPercentage(text: string): number {
  const value = Number.parseFloat(text);
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** The label: the percentage truncated to an integer, then "%". */
export function progressLabel(percentage: number): string {
  return `${Math.trunc(progressPercentage(String(percentage)))}%`;
}

/**
 * The bar: a grey rounded track and, over it, a rounded fill as wide as the percentage with a
 * light-to-amber gradient from its top to its bottom edge.
 */
export function UpdateProgressPainter({ percentage }: { percentage: number }): ReactNode {
  const p = progressPercentage(String(percentage));
  return (
    <div className={styles.track} style={{ height: BAR_HEIGHT, borderRadius: BAR_RADIUS }}>
      {p > 0 ? (
        <div
          className={styles.fill}
          data-testid="update-progress-fill"
          style={{ width: `${p}%`, borderRadius: BAR_RADIUS }}
        />
      ) : null}
    </div>
  );
}

export function UpdateProgressWidget({ percentage }: { percentage: number }): ReactNode {
  const label = progressLabel(percentage);
  return (
    <div
      className={styles.widget}
      role="progressbar"
      aria-label="下载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.trunc(progressPercentage(String(percentage)))}
    >
      <div className={styles.label}>{label}</div>
      <UpdateProgressPainter percentage={percentage} />
    </div>
  );
}
