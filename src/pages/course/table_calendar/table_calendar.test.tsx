/*
 * Renders TableCalendar inside an owner component that holds the focused day, the selection and
 * the format. A tap, an arrow or the handle travels out through a callback, into the owner's state
 * and back as props, and the assertions read the resulting DOM. Neighbouring pages are in the
 * document too, so cell lookups are scoped to the shown page. Neighbours and uncovered rows are
 * drawn over several frames, so tests that need them finished wait. The closing block tries
 * sameNode on elements without rendering them.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../common/utility/date_util';
import { CalendarFormat } from './calendar_format';
import { sameNode } from './day_cell';
import { TableCalendar, type TableCalendarProps } from './table_calendar';
import { isSameDay } from './utils';

/**
 * Date counts months from 0, so these are 16 October 2010 and 14 March 2040.
 */
const FIRST = new Date(2010, 9, 16);
const LAST = new Date(2040, 2, 14);
const text = (day: DateTime) =>
  `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;

type Handlers = Pick<TableCalendarProps, 'onDaySelected' | 'onPageChanged' | 'onFormatChanged'>;

/** An owner that passes the user's choices back, as the schedule does. */
function Owner({
  focused,
  selected,
  format = CalendarFormat.month,
  today = new Date(2024, 5, 12),
  handlers = {},
}: {
  focused: Date;
  selected?: Date;
  format?: CalendarFormat;
  /**
   * Fixed at 12 June 2024, so that the cell marked as today does not depend on the real date.
   */
  today?: Date;
  handlers?: Handlers;
}) {
  // The focused, selected and format props only seed this state; afterwards the callbacks and the
  // jump button change it, so rerendering with other values for them would not move the calendar.
  const [state, setState] = useState({ focused: DateTime.fromDate(focused), selected, format });
  return (
    <>
      <button
        type="button"
        onClick={() => setState((s) => ({ ...s, focused: DateTime.local(2024, 11, 20) }))}
      >
        owner-jump
      </button>
      <TableCalendar
        firstDay={FIRST}
        lastDay={LAST}
        currentDay={today}
        focusedDay={state.focused}
        calendarFormat={state.format}
        selectedDayPredicate={(day) =>
          state.selected !== undefined &&
          isSameDay(day, DateTime.fromDate(state.selected).toLocal())
        }
        calendarBuilders={{
          // The test is on the day of the month, so the 10th of a neighbouring page can hold a dot
          // as well.
          markerBuilder: (day) => (day.day === 10 ? <i data-testid="dot" /> : null),
        }}
        onDaySelected={(day, f) => {
          handlers.onDaySelected?.(day, f);
          setState((s) => ({
            ...s,
            focused: f,
            selected: new Date(day.year, day.month - 1, day.day),
          }));
        }}
        onPageChanged={(f) => {
          handlers.onPageChanged?.(f);
          setState((s) => ({ ...s, focused: f }));
        }}
        onFormatChanged={(f) => {
          handlers.onFormatChanged?.(f);
          setState((s) => ({ ...s, format: f }));
        }}
      />
    </>
  );
}

function shownPage(): HTMLElement {
  const page = document.querySelector<HTMLElement>('[data-page-shown="true"]');
  if (!page) throw new Error('no page shown');
  return page;
}

function cells(): HTMLElement[] {
  // Role queries leave out aria-hidden elements, so another month's empty cells are not counted:
  // June 2024 gives 30 cells although its five rows have 35 places.
  return within(shownPage()).queryAllByRole('gridcell');
}

function cell(day: string): HTMLElement {
  // Empty cells carry no data-day, so asking for a hidden day throws instead of returning a blank
  // cell.
  const found = shownPage().querySelector<HTMLElement>(`[data-day="${day}"]`);
  if (!found) throw new Error(`no cell ${day}`);
  return found;
}

describe('TableCalendar', () => {
  it('shows June 2024 as five rows with the other months hidden, and only three pages', () => {
    render(<Owner focused={new Date(2024, 5, 20)} />);
    expect(screen.getByText('2024年6月')).toBeTruthy();
    // The weekday labels sit in a row without a role, so this counts week rows alone.
    expect(shownPage().querySelectorAll('[role="row"]')).toHaveLength(5);
    expect(cells()).toHaveLength(30);
    expect(document.querySelectorAll('[data-page-index]')).toHaveLength(3);
  });

  it('marks today with 今 and aria-current, the selection with aria-selected', () => {
    render(<Owner focused={new Date(2024, 5, 20)} selected={new Date(2024, 5, 20)} />);
    const today = cell('2024-06-12');
    expect(today.textContent).toBe('今');
    expect(today.getAttribute('aria-current')).toBe('date');
    expect(today.getAttribute('aria-selected')).toBe('false');
    expect(cell('2024-06-20').getAttribute('aria-selected')).toBe('true');
    expect(cell('2024-06-20').getAttribute('aria-label')).toBe('星期四, 2024年6月20日');
  });

  it('shows 今 on the selected circle when today is selected', () => {
    render(<Owner focused={new Date(2024, 5, 12)} selected={new Date(2024, 5, 12)} />);
    expect(cell('2024-06-12').textContent).toBe('今');
    expect(cell('2024-06-12').getAttribute('aria-selected')).toBe('true');
  });

  it('reports a tapped day with the focused day it leads to', () => {
    const onDaySelected = vi.fn();
    render(<Owner focused={new Date(2024, 5, 20)} handlers={{ onDaySelected }} />);
    fireEvent.click(cell('2024-06-03'));
    expect(onDaySelected).toHaveBeenCalledTimes(1);
    const [selected, focused] = onDaySelected.mock.calls[0] as [DateTime, DateTime];
    expect([text(selected), text(focused)]).toEqual(['2024-06-03', '2024-06-03']);
    expect(selected.isUtc).toBe(true);
    expect(cell('2024-06-03').getAttribute('aria-selected')).toBe('true');
  });

  it('ignores taps on disabled days and on hidden outside cells', () => {
    const onDaySelected = vi.fn();
    render(<Owner focused={new Date(2010, 9, 20)} handlers={{ onDaySelected }} />);
    const page = shownPage();
    // 27 September to 15 October: September hidden, 1 to 15 October disabled.
    expect(page.querySelectorAll('[role="gridcell"][aria-hidden="true"]')).toHaveLength(4);
    const disabled = cell('2010-10-15');
    expect(disabled.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(disabled);
    fireEvent.click(page.querySelector('[role="gridcell"][aria-hidden="true"]') as HTMLElement);
    expect(onDaySelected).not.toHaveBeenCalled();
    // Disabled days carry no marker.
    expect(within(disabled).queryByTestId('dot')).toBeNull();
    // The first day of the range is enabled, so this one call shows that the handler is connected
    // and that the earlier taps were really dropped.
    fireEvent.click(cell('2010-10-16'));
    expect(onDaySelected).toHaveBeenCalledTimes(1);
  });

  it('in week view a tap on the next month’s day focuses it and reports it', () => {
    const onDaySelected = vi.fn();
    render(
      <Owner
        focused={new Date(2024, 6, 31)}
        format={CalendarFormat.week}
        handlers={{ onDaySelected }}
      />,
    );
    // 31 July 2024 is a Wednesday, so its week runs into August; unlike in month view, those days
    // are filled cells that can be tapped.
    expect(cells().map((c) => c.getAttribute('data-day'))).toEqual([
      '2024-07-29',
      '2024-07-30',
      '2024-07-31',
      '2024-08-01',
      '2024-08-02',
      '2024-08-03',
      '2024-08-04',
    ]);
    fireEvent.click(cell('2024-08-02'));
    const [selected, focused] = onDaySelected.mock.calls[0] as [DateTime, DateTime];
    expect([text(selected), text(focused)]).toEqual(['2024-08-02', '2024-08-02']);
    expect(screen.getByText('2024年8月')).toBeTruthy();
  });

  it('the handle asks for week from month and for month from week', () => {
    const onFormatChanged = vi.fn();
    render(<Owner focused={new Date(2024, 5, 20)} handlers={{ onFormatChanged }} />);
    fireEvent.click(screen.getByRole('button', { name: '切换为周视图' }));
    expect(onFormatChanged).toHaveBeenLastCalledWith(CalendarFormat.week);
    expect(cells()).toHaveLength(7);
    // The focus stays on Thursday 20 June across the switch, so the week shown starts on Monday 17
    // June.
    expect(cells()[0].getAttribute('data-day')).toBe('2024-06-17');
    fireEvent.click(screen.getByRole('button', { name: '切换为月视图' }));
    expect(onFormatChanged).toHaveBeenLastCalledWith(CalendarFormat.month);
    // This calendar opened in month view, and on return its cells are all there at once; one that
    // opened in week view fills up over several frames, as tested further down.
    expect(cells()).toHaveLength(30);
  });

  it('the arrows turn pages and report the first of the new month', async () => {
    const onPageChanged = vi.fn();
    render(<Owner focused={new Date(2024, 5, 20)} handlers={{ onPageChanged }} />);
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    // The new page is shown as soon as the click returns, while the report may come later and is
    // awaited.
    expect(cells()[0].getAttribute('data-day')).toBe('2024-07-01');
    await waitFor(() => expect(onPageChanged).toHaveBeenCalledTimes(1));
    expect(text(onPageChanged.mock.calls[0][0] as DateTime)).toBe('2024-07-01');
    expect(screen.getByText('2024年7月')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '上一页' }));
    fireEvent.click(screen.getByRole('button', { name: '上一页' }));
    // Two presses go from July through June to May and each page is reported, so with the first
    // press there are three calls, the last with 1 May.
    await waitFor(() => expect(onPageChanged).toHaveBeenCalledTimes(3));
    expect(text(onPageChanged.mock.calls[2][0] as DateTime)).toBe('2024-05-01');
    expect(screen.getByText('2024年5月')).toBeTruthy();
  });

  it('stops paging at the first page', async () => {
    const onPageChanged = vi.fn();
    render(<Owner focused={new Date(2010, 9, 20)} handlers={{ onPageChanged }} />);
    fireEvent.click(screen.getByRole('button', { name: '上一页' }));
    // Reports can arrive after the click, so checking at once would pass even if one were on its
    // way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onPageChanged).not.toHaveBeenCalled();
    expect(screen.getByText('2010年10月')).toBeTruthy();
  });

  it('follows a focused day the owner moves, without reporting a page change', () => {
    const onPageChanged = vi.fn();
    render(<Owner focused={new Date(2024, 5, 20)} handlers={{ onPageChanged }} />);
    fireEvent.click(screen.getByText('owner-jump'));
    expect(screen.getByText('2024年11月')).toBeTruthy();
    expect(cells()[0].getAttribute('data-day')).toBe('2024-11-01');
    // The owner made this move itself, so a report would only echo its own change back to it.
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  it('draws the marker builder’s view on its days', () => {
    render(<Owner focused={new Date(2024, 5, 20)} />);
    expect(within(cell('2024-06-10')).getByTestId('dot')).toBeTruthy();
    expect(screen.getAllByTestId('dot').length).toBeGreaterThanOrEqual(1);
  });

  it('turns a page by handing on its three pages; the one left behind is rewritten a frame later', async () => {
    render(<Owner focused={new Date(2024, 5, 20)} />);
    const slots = [...document.querySelectorAll<HTMLElement>('[data-page-index]')];
    // The neighbours are drawn after the first paint.
    await waitFor(() => expect(document.querySelector('[data-day="2024-05-02"]')).toBeTruthy());
    const before = new Map(slots.map((slot) => [slot, slot.dataset.pageIndex]));
    const may = slots.find((slot) => slot.querySelector('[data-day="2024-05-02"]'));
    const mayCell = may?.querySelector('[data-day="2024-05-02"]');

    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    // The same elements in the same order: nothing was built or moved in the document.
    expect([...document.querySelectorAll('[data-page-index]')]).toEqual(slots);
    expect(cells()[0].getAttribute('data-day')).toBe('2024-07-01');
    // The three elements are reused in turn: counted from the range's first month, May 2024 is
    // page 163 and August 166, so the one left behind jumps ahead by 3. Its number changes at
    // once, its cells later.
    expect(may?.dataset.pageIndex).toBe(String(Number(before.get(may!)) + 3));
    // May's place becomes August after the next paint, keeping its cells; until then it is out
    // of sight.
    expect(may?.style.opacity).toBe('0');
    await waitFor(() => expect(may?.querySelector('[data-day="2024-08-01"]')).toBeTruthy());
    expect(may?.style.opacity).toBe('');
    // 2 May and 1 August 2024 are both the Thursday of their page's first row, and cells are kept
    // by position, so this same element goes on to show 1 August.
    expect(may?.contains(mayCell!)).toBe(true);
    expect(mayCell?.getAttribute('data-day')).not.toBe('2024-05-02');
  });

  it('a touch on the grid draws a neighbour still waiting for its page at once', () => {
    render(<Owner focused={new Date(2024, 5, 20)} />);
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    // Nothing is awaited after the press: a drag may uncover August straight away, so its cells
    // must exist as soon as the finger is down.
    fireEvent.pointerDown(shownPage(), { pointerId: 1, clientX: 100, clientY: 100 });
    const august = [...document.querySelectorAll('[data-page-index]')].find((slot) =>
      slot.querySelector('[data-day="2024-08-01"]'),
    );
    expect(august?.getAttribute('data-page-shown')).toBe('false');
  });

  it('a change to month view draws the rows it uncovers one per frame, from the top', async () => {
    render(<Owner focused={new Date(2024, 5, 20)} format={CalendarFormat.week} />);
    expect(shownPage().querySelectorAll('[role="row"]')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '切换为月视图' }));
    // Queried afresh on each call, because rows are added between the checks.
    const rows = () => shownPage().querySelectorAll('[role="row"]').length;
    expect(rows()).toBe(2);
    // The top row is 27 May to 2 June with the May days hidden, so 1 June comes first.
    expect(cells()[0].getAttribute('data-day')).toBe('2024-06-01');
    await waitFor(() => expect(rows()).toBe(5));
    expect(cells()).toHaveLength(30);
  });
});

describe('sameNode', () => {
  // Each call builds a new element and a new style object, so a match can only come from comparing
  // values.
  const dot = (background: string, className = 'dot') => (
    <span className={className} style={{ background }} />
  );
  // Here null, undefined and false draw nothing and count as equal. Functions are compared by
  // identity, so two handlers written alike differ, and a marker that creates its handler on every
  // call makes its cell draw again.
  it.each([
    ['equal elements with equal styles', dot('#fff'), dot('#fff'), true],
    ['another style value', dot('#fff'), dot('#000'), false],
    ['another class', dot('#fff'), dot('#fff', 'ring'), false],
    ['another element type', <span key="a" />, <i key="a" />, false],
    ['another key', <span key="a" />, <span key="b" />, false],
    ['nothing and nothing', null, undefined, true],
    ['nothing and false', false, null, true],
    ['nothing and an element', null, dot('#fff'), false],
    ['equal children', <b>{[dot('#fff'), 'x']}</b>, <b>{[dot('#fff'), 'x']}</b>, true],
    ['other children', <b>{dot('#fff')}</b>, <b>{dot('#000')}</b>, false],
    ['a new handler', <b onClick={() => undefined} />, <b onClick={() => undefined} />, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameNode(a, b)).toBe(same);
  });
});
