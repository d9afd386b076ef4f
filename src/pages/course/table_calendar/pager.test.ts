/*
 * Runs the Pager through whole moves without React or a browser. The harness records what the
 * pager asks of its host in one log and holds back commits, slide ends, tasks and frames until a
 * test releases them. A full turn therefore goes endSlide, runTasks, commit, runFrame, and a test
 * can look at the state between any two steps. The log's order matters as much as its entries.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../common/utility/date_util';
import { CalendarFormat } from './calendar_format';
import { pageIndexOf, type CalendarRange } from './calendar_paging';
import { PAGE_ANIMATION_MS, slideDuration, type SlideFrames } from './page_slide';
import { Pager, type ShownPage } from './pager';

/**
 * Two years make 24 month pages, 0 to 23; the default focus in March 2026 is on page 14.
 */
const RANGE: CalendarRange = {
  firstDay: DateTime.utc(2025, 1, 1),
  lastDay: DateTime.utc(2026, 12, 31),
};
const WIDTH = 390;

/** A grid without React: renders are commits the test makes, frames and tasks run on demand. */
function harness(
  focused = DateTime.utc(2026, 3, 15),
  format: CalendarFormat = CalendarFormat.month,
) {
  const shown: ShownPage = { format, index: pageIndexOf(RANGE, format, focused) };
  const log: string[] = [];
  // Holds the page asked for last until commit() hands it back, as a render would.
  let next: ShownPage | undefined;
  let offset = 0;
  let slide: { durationMs: number; onFrame: (p: number) => void; onDone: () => void } | undefined;
  let slides = 0;
  const tasks: (() => void)[] = [];
  const frameTasks: (() => void)[] = [];
  const frames: SlideFrames = {
    animateFrames: (durationMs, onFrame, onDone) => {
      slide = { durationMs, onFrame, onDone };
      slides++;
      return () => {
        slide = undefined;
      };
    },
    nextTask: (run) => {
      tasks.push(run);
      // When the task has already been taken out, indexOf gives -1 and >>> 0 turns that into a
      // huge index, so splice removes nothing; a plain -1 would remove the last task.
      return () => tasks.splice(tasks.indexOf(run) >>> 0, 1);
    },
  };
  const pager = new Pager(
    {
      setShown: (page) => {
        next = page;
        log.push(`show ${page.format} ${page.index}`);
      },
      setHeight: (px) => log.push(`height ${px}`),
      applyOffset: (px) => (offset = px),
      hasTrack: () => true,
      measureWidth: () => WIDTH,
      flushWaiting: () => log.push('flush'),
      // Kept apart from the slide's tasks, so a test can tell showing a page from reporting it.
      afterNextFrame: (run) => frameTasks.push(run),
    },
    {
      range: RANGE,
      format,
      onPageChanged: (day) => log.push(`changed ${day.year}-${day.month}-${day.day}`),
    },
    focused,
    shown,
    frames,
  );
  // The first page counts as committed before a test acts.
  pager.committed(shown);
  return {
    pager,
    log,
    // Getters read the variables at the time of asking; plain properties would keep their first
    // values.
    get offset() {
      return offset;
    },
    get slide() {
      return slide;
    },
    /** Slides started so far. */
    get slides() {
      return slides;
    },
    /** React renders what was shown last and runs the layout effects. */
    commit() {
      if (next) pager.committed(next);
      next = undefined;
    },
    /** The slide runs to its end; its task does not run yet. */
    endSlide() {
      const running = slide!;
      // The last frame puts the track on its target; onDone then queues the task that runTasks()
      // releases.
      running.onFrame(1);
      running.onDone();
    },
    runTasks() {
      // splice(0) empties the list first, so a task queued by a running one waits for the next
      // call.
      tasks.splice(0).forEach((t) => t());
    },
    runFrame() {
      frameTasks.splice(0).forEach((t) => t());
    },
  };
}

describe('Pager', () => {
  it('an arrow slides a page on, commits it a task after the last frame and reports it a frame later', () => {
    const t = harness();
    t.pager.turn(1);
    expect(t.log).toEqual(['flush']);
    expect(t.slide?.durationMs).toBe(PAGE_ANIMATION_MS);
    t.slide!.onFrame(0.5);
    expect(t.offset).toBeLessThan(-WIDTH / 2); // ease-out: past half at half time
    t.endSlide();
    // The track rests a full page away while the log still shows no new page: that work is left to
    // the task.
    expect(t.offset).toBe(-WIDTH);
    expect(t.log).toEqual(['flush']);
    t.runTasks();
    expect(t.log).toEqual(['flush', 'show month 15', 'height 276']);
    t.commit();
    expect(t.offset).toBe(0);
    t.runFrame();
    expect(t.log.at(-1)).toBe('changed 2026-4-1');
  });

  it('a drag shows its travel without overscroll, and a short one springs back without a report', () => {
    const t = harness(DateTime.utc(2025, 1, 10));
    t.pager.prepareUserMove();
    t.pager.drag(80);
    expect(t.offset).toBe(0); // the first page
    t.pager.drag(-80);
    expect(t.offset).toBe(-80);
    t.pager.release(0, false);
    // 300 ms * 80 / 390 is about 62 ms, so the 120 ms minimum applies.
    expect(t.slide?.durationMs).toBe(slideDuration(80, WIDTH));
    t.endSlide();
    t.runTasks();
    t.runFrame();
    expect([t.offset, t.log]).toEqual([0, ['flush']]);
  });

  it('a fling turns the page and reports its first day; a turn past the last page does nothing', () => {
    const t = harness(DateTime.utc(2026, 11, 20));
    t.pager.prepareUserMove();
    t.pager.drag(-40);
    // The drag covered just 40 of 390 px; the -0.5 passed here, where the spring-back test passes
    // 0, is what turns the page.
    t.pager.release(-0.5, false);
    t.endSlide();
    t.runTasks();
    t.commit();
    t.runFrame();
    expect(t.log.at(-1)).toBe('changed 2026-12-1');
    t.log.length = 0;
    const before = t.slides;
    t.pager.turn(1);
    // December 2026 is page 23, the last: waiting work is still flushed, but no slide starts.
    expect([t.slides, t.log]).toEqual([before, ['flush']]);
  });

  it('a move the owner asks for more than a page away jumps next to it, then slides, unreported', () => {
    const t = harness();
    // From page 14 to July's page 18 is four pages, so the pager shows 17 first and slides the
    // last page.
    t.pager.ownerChanged(DateTime.utc(2026, 7, 4), CalendarFormat.month, RANGE);
    expect(t.log).toEqual(['show month 17', 'height 276']);
    expect(t.slides).toBe(0); // waits until the jump is on screen
    t.commit();
    expect(t.slides).toBe(1);
    t.endSlide();
    t.runTasks();
    t.commit();
    t.runFrame();
    expect(t.log).toEqual(['show month 17', 'height 276', 'show month 18']);
  });

  it('a new format jumps at once, and a second arrow press finishes the running slide first', () => {
    const t = harness();
    t.pager.ownerChanged(DateTime.utc(2026, 3, 15), CalendarFormat.week, RANGE);
    t.commit();
    // Plays the owner's render with the new format; the spread keeps the range and the callback.
    t.pager.props = { ...t.pager.props, format: CalendarFormat.week };
    expect(t.log).toEqual(['show week 62', 'height 68']);
    t.pager.turn(1);
    t.pager.turn(1);
    // The first slide ended at its target and its page was shown; the second waits for it.
    expect(t.log.slice(2)).toEqual(['flush', 'show week 63', 'flush']);
    // The second slide starts with this commit, once week 63 is in place.
    t.commit();
    t.endSlide();
    t.runTasks();
    t.commit();
    t.runFrame();
    // Both reports wait for the same frame and come in page order, 7 and 14 days after the focused
    // day.
    expect(t.log.slice(5)).toEqual(['show week 64', 'changed 2026-3-22', 'changed 2026-3-29']);
  });
});
