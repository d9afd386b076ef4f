/*
 * Checks the calendar text by parsing it back with ical.js instead of comparing raw lines, so the
 * assertions are about what a calendar app would read. The lesson factory supplies a complete
 * lesson and each test overrides only what it is about. The cases cover order, duplicates, skipped
 * lessons and derived ends, then the event's texts, its identity across exports and the empty
 * calendar.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { lessonCalendar, lessonUid, type CalendarLesson } from './lesson_calendar';

/**
 * Passed in as the export time, so results do not vary with the real clock.
 */
const NOW = new Date('2026-05-20T04:00:00Z');

/**
 * The default duration of 60 matters when a test clears endTime: lesson z then ends one hour after
 * it starts.
 */
function lesson(overrides: Partial<CalendarLesson>): CalendarLesson {
  return {
    assignID: '710001',
    title: '函数的概念与表示',
    subject: '数学',
    teacherName: '王静怡',
    beginTime: '2026-05-21T19:00:00',
    endTime: '2026-05-21T20:00:00',
    courseInterval: '19:00-20:00',
    duration: 60,
    catalogName: '一对一',
    ...overrides,
  };
}

/**
 * Reads the events back with their times as UTC instants. The end is null when the file has no
 * DTEND, since ical.js would otherwise supply a default end derived from the start.
 */
function read(text: string): { uid: string; start: string; end: string | null; e: ICAL.Event }[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zone = calendar.getFirstSubcomponent('vtimezone');
  if (zone === null) throw new Error('no VTIMEZONE');
  // The time zone service is shared state, so a zone registered by an earlier read is dropped
  // before this file's own is used.
  ICAL.TimezoneService.reset();
  ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const e = new ICAL.Event(vevent);
    return {
      uid: e.uid,
      start: e.startDate.toJSDate().toISOString(),
      end: vevent.hasProperty('dtend') ? e.endDate.toJSDate().toISOString() : null,
      e,
    };
  });
}

describe('lessonCalendar', () => {
  it('writes every lesson once, in start order, with its Beijing times', () => {
    const { text, count, skipped } = lessonCalendar(
      [
        lesson({ assignID: 'b', beginTime: '2026-05-22T08:30:00', endTime: '2026-05-22T10:00:00' }),
        lesson({ assignID: 'a' }),
        // The same lesson listed twice (a lesson past midnight shows on two days).
        lesson({ assignID: 'a' }),
        // A zoned text is that instant: 11:00Z is 19:00 in Beijing.
        lesson({ assignID: 'z', beginTime: '2026-05-23T11:00:00Z', endTime: '' }),
        // No end: the lesson's minutes make one.
        lesson({ assignID: 'd', beginTime: '2026-05-24 09:00:00', endTime: '', duration: 45 }),
        lesson({ assignID: 'none', beginTime: '' }),
        lesson({ assignID: '', beginTime: '2026-05-25T09:00:00' }),
      ],
      NOW,
      'Velqa在线课程表',
    );
    // Seven lessons go in: four become events, the two without a start or an id are skipped, and
    // the repeated "a" counts as neither.
    expect({ count, skipped }).toEqual({ count: 4, skipped: 2 });
    // "b" was passed first but starts a day after "a", so this order proves the sort. For "d",
    // 09:00 in Beijing is 01:00Z, and 45 minutes make the end 01:45Z.
    expect(read(text).map(({ uid, start, end }) => [uid, start, end])).toEqual([
      [lessonUid('a'), '2026-05-21T11:00:00.000Z', '2026-05-21T12:00:00.000Z'],
      [lessonUid('b'), '2026-05-22T00:30:00.000Z', '2026-05-22T02:00:00.000Z'],
      [lessonUid('z'), '2026-05-23T11:00:00.000Z', '2026-05-23T12:00:00.000Z'],
      [lessonUid('d'), '2026-05-24T01:00:00.000Z', '2026-05-24T01:45:00.000Z'],
    ]);
  });

  it('names the event by subject and title and describes teacher, time and catalog', () => {
    // Semicolons and commas are special in iCalendar text, so this title checks that they survive
    // being written and parsed.
    const [{ e }] = read(lessonCalendar([lesson({ title: '函数; 图像, 变换' })], NOW).text);
    expect(e.summary).toBe('【数学】函数; 图像, 变换');
    expect(e.description).toBe('主讲：王静怡\n时间：19:00-20:00\n课程类型：一对一');
    expect(e.component.getFirstPropertyValue('categories')).toBe('数学');
  });

  it('keeps the UID of a lesson across exports, whatever else changed', () => {
    const first = read(lessonCalendar([lesson({})], NOW).text);
    // The second export runs an hour later with the lesson moved by an hour. The UID must stay
    // while the sequence grows, since calendars use the sequence to tell a newer revision of an
    // event.
    const moved = read(
      lessonCalendar(
        [lesson({ beginTime: '2026-05-21T20:00:00', endTime: '2026-05-21T21:00:00' })],
        new Date(NOW.getTime() + 3_600_000),
      ).text,
    );
    expect(moved[0].uid).toBe(first[0].uid);
    expect(moved[0].e.sequence).toBeGreaterThan(first[0].e.sequence);
    expect(moved[0].start).toBe('2026-05-21T12:00:00.000Z');
  });

  it('an empty list is still a valid calendar with its zone', () => {
    const { text, count } = lessonCalendar([], NOW);
    expect(count).toBe(0);
    expect(read(text)).toEqual([]);
    expect(text).toContain('BEGIN:VTIMEZONE\r\nTZID:Asia/Shanghai\r\n');
  });
});
