import type { ReactNode } from 'react';
import { VQIcon } from '../../vq_ui';
import styles from './list_row.module.css';

export const RIGHT_ARROW = 'images/icon_right_arrow.svg';

export interface ListRowProps {
  label: string;
  /** What sits at the right end (a value, a switch, the arrow). */
  children?: ReactNode;
  /** Shows the arrow after the right side. */
  arrow?: boolean;
  onTap?: () => void;
  /** A row that toggles something: announced as a switch in this state. */
  checked?: boolean;
  testId?: string;
}

/** A full-width tappable row: label at the left, its value at the right, a divider below. */
export function ListRow({
  label,
  children,
  arrow = false,
  onTap,
  checked,
  testId,
}: ListRowProps): ReactNode {
  const toggle =
    checked === undefined ? {} : { role: 'switch', 'aria-checked': checked, 'aria-label': label };
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId} {...toggle}>
      <span className={styles.label}>{label}</span>
      <span className={styles.right}>
        {children}
        {arrow && <VQIcon path={RIGHT_ARROW} width={16} />}
      </span>
    </button>
  );
}

/** A grey value text for the right side; a link-blue one with `link`. */
export function RowValue({ text, link = false }: { text: string; link?: boolean }): ReactNode {
  return <span className={link ? `${styles.value} ${styles.link}` : styles.value}>{text}</span>;
}
