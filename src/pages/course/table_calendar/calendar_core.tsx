import { memo, useDeferredValue, type ReactNode, type Ref } from 'react';
import type { DateTime } from '../../../common/utility/date_util';
import type { CalendarFormat } from './calendar_format';
import { CalendarPage, type CalendarPageProps } from './calendar_page';
import { baseDayOf, pageCount, pageHeight, rowCount, type CalendarRange } from './calendar_paging';
import styles from './table_calendar.module.css';

export interface CalendarCoreProps {
  readonly range: CalendarRange;
  readonly format: CalendarFormat;
  /** The page shown at rest. */
  readonly index: number;
  readonly trackRef: Ref<HTMLDivElement>;
  /** What the page built on `baseDay` shows. */
  readonly pageContent: (baseDay: DateTime, format: CalendarFormat) => CalendarPageProps;
}

interface PageSlotProps {
  readonly offset: number;
  /**
   * A page of the window just left, kept until the deferred render removes it: hidden after a
   * page turn; after a format change the old page stays in view under the new, still empty one.
   */
  readonly leaving: 'no' | 'hidden' | 'under';
  /** Draw even the shown page in the deferred render (a format change). */
  readonly deferShown: boolean;
  readonly height: number;
  readonly index: number;
  readonly content: CalendarPageProps;
}

/**
 * One page's place on the track. Its content follows new parameters in a deferred render, so a
 * page that only changes place (a page turn) costs no render at all, and the redraw of the pages
 * that follows is done in slices between frames. A page that appears beside the shown one is
 * filled in the same way; the shown page is drawn at once.
 */
const PageSlot = memo(function PageSlot({
  offset,
  leaving,
  deferShown,
  height,
  index,
  content,
}: PageSlotProps): ReactNode {
  const shown = offset === 0 && leaving === 'no';
  const deferred = useDeferredValue(content, shown && !deferShown ? content : undefined);
  // Neighbours are hidden from screen readers at once; their days leave the tab order with the
  // deferred redraw (`inert` here would restyle two whole pages on every page turn).
  const focusable = useDeferredValue(shown);
  return (
    <div
      className={styles.pageSlot}
      style={{
        transform: `translateX(${offset * 100}%)`,
        height,
        visibility: leaving === 'hidden' ? 'hidden' : undefined,
        zIndex: leaving === 'under' ? 0 : 1,
      }}
      aria-hidden={shown ? undefined : true}
      data-page-index={index}
      data-page-shown={shown ? 'true' : 'false'}
    >
      {deferred ? <CalendarPage {...deferred} focusable={focusable} /> : null}
    </div>
  );
});

/**
 * The pager over the pages. The range holds hundreds of month and over a thousand week pages,
 * so only the shown page and its two neighbours exist; a drag moves the track between them.
 */
export function CalendarCore({
  range,
  format,
  index,
  trackRef,
  pageContent,
}: CalendarCoreProps): ReactNode {
  // The pages of the window just left go in a deferred render, so that a page turn or a format
  // change does not also pay for tearing down the old pages in the same frame.
  const leavingKey = useDeferredValue(`${format}:${index}`);
  const [leavingFormat, leavingIndex] = leavingKey.split(':') as [CalendarFormat, string];
  const slots: ReactNode[] = [];
  const seen = new Set<string>();
  const formatChanged = leavingFormat !== format;
  const addWindow = (f: CalendarFormat, at: number, leaving: PageSlotProps['leaving']) => {
    const count = pageCount(range, f);
    for (let i = Math.max(0, at - 1); i <= Math.min(count - 1, at + 1); i++) {
      const key = `${f}:${i}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const baseDay = baseDayOf(range, f, i);
      slots.push(
        <PageSlot
          key={key}
          offset={f === format ? i - index : 0}
          leaving={leaving}
          deferShown={formatChanged}
          height={pageHeight(rowCount(f, baseDay))}
          index={i}
          content={pageContent(baseDay, f)}
        />,
      );
    }
  };
  addWindow(format, index, 'no');
  addWindow(leavingFormat, Number(leavingIndex), formatChanged ? 'under' : 'hidden');
  return (
    <div ref={trackRef} className={styles.track}>
      {slots}
    </div>
  );
}
