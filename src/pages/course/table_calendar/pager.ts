import type { DateTime } from '../../../common/utility/date_util';
import { CalendarFormat } from './calendar_format';
import {
  baseDayOf,
  focusedDayOfPage,
  pageCount,
  pageHeight,
  pageIndexOf,
  rowCount,
  type CalendarRange,
} from './calendar_paging';
import { PageSlide, type SlideFrames } from './page_slide';
import { planOwnerMove } from './page_window';
import { clampDrag, releasedPage } from './swipe_tracker';
import { isSameDay } from './utils';

/** The page on the grid: its format and its index in the range. */
export interface ShownPage {
  readonly format: CalendarFormat;
  readonly index: number;
}

/** What the pager drives on screen. */
export interface PagerView {
  /** Shows another page; a render and `committed` follow. */
  setShown(next: ShownPage): void;
  setHeight(px: number): void;
  /** Puts the track's offset from rest on it. */
  applyOffset(px: number): void;
  /** Whether the track is there to slide. */
  hasTrack(): boolean;
  /** The page width as laid out now. */
  measureWidth(): number;
  /** Draws the neighbour pages still waiting for their content. */
  flushWaiting(): void;
  /** Runs a task after the next frame (cancelled when the grid goes). */
  afterNextFrame(run: () => void): void;
}

export interface PagerProps {
  readonly range: CalendarRange;
  readonly format: CalendarFormat;
  /** The user moved to another page; not called when the owner moved it. */
  readonly onPageChanged: (focusedDay: DateTime) => void;
}

/**
 * The grid's paging: which page is asked for and which is on screen, the slide between them,
 * and which moves are the user's (and are reported) rather than the owner's.
 */
export class Pager {
  props: PagerProps;
  readonly slide: PageSlide;
  // The page asked for (set with every change) and the page on screen (set once committed).
  private logical: ShownPage;
  private rendered: ShownPage;
  private pending: { target: number; user: boolean } | undefined;
  // The page width, read while layout is clean (a gesture's start, a button press).
  private width = 0;
  private focused: DateTime;
  private previousIndex: number;
  private reportsOff = false;
  private owner: { focusedMs: number; format: CalendarFormat };

  constructor(
    private readonly view: PagerView,
    props: PagerProps,
    focusedDay: DateTime,
    shown: ShownPage,
    frames?: SlideFrames,
  ) {
    this.props = props;
    this.logical = shown;
    this.rendered = shown;
    this.focused = focusedDay;
    this.previousIndex = shown.index;
    this.owner = { focusedMs: focusedDay.millisecondsSinceEpoch, format: shown.format };
    this.slide = new PageSlide((px) => view.applyOffset(px), frames);
  }

  get lastPage(): number {
    return pageCount(this.props.range, this.props.format) - 1;
  }

  /** The page on screen now. */
  get renderedIndex(): number {
    return this.rendered.index;
  }

  /** A new page is on screen: the track goes back to rest under it, and a waiting move starts. */
  committed(shown: ShownPage): void {
    this.rendered = shown;
    this.slide.setOffset(0);
    const pending = this.pending;
    if (pending && this.logical === shown) {
      this.pending = undefined;
      this.startMove(0, pending.target, pending.user);
    }
  }

  /** Stops what moves and draws what waits, before the user moves the track. */
  prepareUserMove(): void {
    this.slide.finish();
    this.view.flushWaiting();
    this.width = this.view.measureWidth();
  }

  /** An arrow: one page back or on, within the range. */
  turn(step: -1 | 1): void {
    this.prepareUserMove();
    const target = this.logical.index + step;
    if (target < 0 || target > this.lastPage) return;
    this.moveTo(target, true);
  }

  drag(dx: number): void {
    this.slide.setOffset(clampDrag(dx, this.rendered.index, this.lastPage));
  }

  release(velocityX: number, cancelled: boolean): void {
    const from = this.slide.offset;
    const index = this.rendered.index;
    const target = releasedPage(index, this.lastPage, from, velocityX, this.width, cancelled);
    this.startMove(from, target, true);
  }

  /** New parameters from the owner: a changed focused day slides to its page, a new format jumps. */
  ownerChanged(focusedDay: DateTime, format: CalendarFormat, range: CalendarRange): void {
    const focusedMs = focusedDay.millisecondsSinceEpoch;
    const before = this.owner;
    if (before.focusedMs === focusedMs && before.format === format) return;
    this.owner = { focusedMs, format };
    this.focused = focusedDay;

    const current = pageIndexOf(range, format, focusedDay);
    const end = pageCount(range, format) - 1;
    // A page the grid moves by itself is not reported back.
    if (current !== this.previousIndex || current === 0 || current === end) {
      this.reportsOff = true;
    }
    this.slide.finish();
    this.pending = undefined;
    const move = planOwnerMove(this.logical, current, format, before.focusedMs !== focusedMs);
    if (move.kind === 'jump') {
      this.show({ format, index: move.index });
    } else if (move.kind === 'slide') {
      // More than one page away: jump next to the target, then slide the last page.
      if (move.via !== undefined) this.show({ format, index: move.via });
      this.moveTo(move.index, false);
    }
    this.previousIndex = current;
    this.view.setHeight(pageHeight(rowCount(format, focusedDay)));
    this.reportsOff = false;
  }

  private show(next: ShownPage): void {
    this.logical = next;
    this.view.setShown(next);
  }

  /** Slides to `target` from rest, once the page asked for last is on screen. */
  private moveTo(target: number, user: boolean): void {
    if (this.logical !== this.rendered) {
      this.pending = { target, user };
      return;
    }
    this.startMove(0, target, user);
  }

  /**
   * Slides the track from `from` (px) to the page `target` and then shows that page. `user` moves
   * report the new page; moves the owner asked for do not.
   */
  private startMove(from: number, target: number, user: boolean): void {
    const current = this.rendered.index;
    const width = this.width || this.view.measureWidth();
    const to = -(target - current) * width;
    this.slide.start(from, to, this.view.hasTrack() ? width : 0, () => {
      if (target !== current) {
        this.show({ ...this.logical, index: target });
        if (user) this.settled(target);
      } else {
        this.slide.setOffset(0);
      }
    });
  }

  /** The pager settled on page `index` by the user's doing. */
  private settled(index: number): void {
    const { range, format, onPageChanged } = this.props;
    if (!this.reportsOff) {
      const next = focusedDayOfPage(range, format, this.focused, this.previousIndex, index);
      if (!isSameDay(next, this.focused)) this.focused = next;
      if (format === CalendarFormat.month) {
        this.view.setHeight(pageHeight(rowCount(format, baseDayOf(range, format, index))));
      }
      this.previousIndex = index;
      // The new page is drawn in this frame; the owner and the header hear of it in the next,
      // so that neither frame carries both.
      const focused = this.focused;
      this.view.afterNextFrame(() => onPageChanged(focused));
    }
    this.reportsOff = false;
  }
}
