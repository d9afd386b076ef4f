import {
  isValidElement,
  memo,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { DateTime } from '../../../common/utility/date_util';
import { CellContent } from './cell_content';
import styles from './table_calendar.module.css';

export interface DayCellProps {
  readonly day: DateTime;
  /** Another month's day in month view: an empty cell. */
  readonly empty: boolean;
  readonly text: string;
  readonly textStyle: CSSProperties;
  readonly decoration: CSSProperties | undefined;
  readonly innerHeight: number;
  readonly padding: string | undefined;
  readonly label: string;
  readonly selected: boolean;
  readonly today: boolean;
  readonly disabled: boolean;
  readonly tabIndex: number | undefined;
  readonly marker: ReactNode;
  /** Keeps its identity across renders; the cell passes its day. */
  readonly onTap: (day: DateTime) => void;
}

function dayText(day: DateTime): string {
  return `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

function sameStyle(a: CSSProperties | undefined, b: CSSProperties | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a) as (keyof CSSProperties)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

const drawsNothing = (node: ReactNode) => node == null || typeof node === 'boolean';

/**
 * Whether two views draw the same: the same element types, keys and props, styles and children
 * compared by value. Builders return new elements on every call, so identity says nothing.
 */
export function sameNode(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (drawsNothing(a) && drawsNothing(b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameNode(item as ReactNode, b[i]));
  }
  if (!isValidElement(a) || !isValidElement(b)) return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  if (keys.length !== Object.keys(pb).length) return false;
  return keys.every((key) => {
    if (key === 'children') return sameNode(pa[key] as ReactNode, pb[key] as ReactNode);
    if (key === 'style') return sameStyle(pa[key] as CSSProperties, pb[key] as CSSProperties);
    return Object.is(pa[key], pb[key]);
  });
}

function sameCell(a: DayCellProps, b: DayCellProps): boolean {
  return (
    a.day.millisecondsSinceEpoch === b.day.millisecondsSinceEpoch &&
    a.empty === b.empty &&
    a.text === b.text &&
    sameStyle(a.textStyle, b.textStyle) &&
    sameStyle(a.decoration, b.decoration) &&
    a.innerHeight === b.innerHeight &&
    a.padding === b.padding &&
    a.label === b.label &&
    a.selected === b.selected &&
    a.today === b.today &&
    a.disabled === b.disabled &&
    a.tabIndex === b.tabIndex &&
    a.onTap === b.onTap &&
    sameNode(a.marker, b.marker)
  );
}

/**
 * One grid cell. A page keeps its cells by position, so turning to another month or week
 * rewrites their texts and attributes instead of building new ones, and a cell whose look is
 * unchanged is not drawn again.
 */
export const DayCell = memo(function DayCell({
  day,
  empty,
  text,
  textStyle,
  decoration,
  innerHeight,
  padding,
  label,
  selected,
  today,
  disabled,
  tabIndex,
  marker,
  onTap,
}: DayCellProps): ReactNode {
  if (empty) return <div className={styles.emptyCell} role="gridcell" aria-hidden="true" />;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap(day);
    }
  };
  return (
    <div
      className={styles.cell}
      role="gridcell"
      aria-label={label}
      aria-selected={selected}
      aria-current={today ? 'date' : undefined}
      aria-disabled={disabled ? true : undefined}
      tabIndex={tabIndex}
      data-day={dayText(day)}
      onClick={() => onTap(day)}
      onKeyDown={onKeyDown}
    >
      {/* Its own day's: a cell that shows another day does not fade from the last one's look. */}
      <CellContent
        key={day.millisecondsSinceEpoch}
        text={text}
        textStyle={textStyle}
        decoration={decoration}
        innerHeight={innerHeight}
        padding={padding}
      />
      {marker == null || marker === false ? null : <div className={styles.marker}>{marker}</div>}
    </div>
  );
}, sameCell);
