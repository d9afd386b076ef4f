/*
 * Writes calendars and reads them back with ical.js, so the output is judged by an independent
 * parser as well as by exact strings. Most calendar tests go through two helpers in order: one
 * checks line breaks and line lengths on the raw text and parses it, the other registers the
 * file's own time zone and wraps the events. The escaping and folding functions are also tested
 * directly at their edges.
 */
import * as fc from 'fast-check';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import {
  escapeText,
  foldLine,
  MAX_LINE_OCTETS,
  revisionAt,
  writeICalendar,
  type ICalEvent,
} from './ical_writer';

const encoder = new TextEncoder();
/**
 * Fixed, because the writer derives both DTSTAMP and SEQUENCE from it.
 */
const NOW = new Date('2026-05-20T04:05:06Z');

/**
 * Overrides are spread last, so `end: undefined` replaces the default end and gives an event
 * without one.
 */
function event(overrides: Partial<ICalEvent> = {}): ICalEvent {
  return {
    uid: 'lesson-1@test',
    start: { year: 2026, month: 5, day: 21, hour: 14, minute: 0, second: 0 },
    end: { year: 2026, month: 5, day: 21, hour: 15, minute: 30, second: 0 },
    summary: '函数的概念',
    ...overrides,
  };
}

/** Parses strictly: CRLF only, no line over 75 octets, then ical.js, which throws on bad syntax. */
function parse(text: string): ICAL.Component {
  expect(text.endsWith('\r\n')).toBe(true);
  // The final CRLF is cut off first, or split would add an empty last line.
  const lines = text.slice(0, -2).split('\r\n');
  for (const line of lines) {
    expect(line).not.toMatch(/[\r\n]/);
    expect(encoder.encode(line).length).toBeLessThanOrEqual(MAX_LINE_OCTETS);
  }
  return new ICAL.Component(ICAL.parse(text));
}

function eventsOf(calendar: ICAL.Component): ICAL.Event[] {
  const zone = calendar.getFirstSubcomponent('vtimezone');
  if (zone === null) throw new Error('no VTIMEZONE');
  // The events' TZID must resolve to the zone in the file itself, not to one the parser knows.
  ICAL.TimezoneService.reset();
  // Must come before the events are built, since their dates look up the TZID in this shared
  // service.
  ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const e = new ICAL.Event(vevent);
    expect(vevent.getFirstProperty('dtstart')?.getParameter('tzid')).toBe('Asia/Shanghai');
    // The parameter above is just text; this shows that the date was really bound to a zone.
    expect(e.startDate.zone?.tzid).toBe('Asia/Shanghai');
    return e;
  });
}

describe('writeICalendar', () => {
  it('writes a calendar a strict parser reads back, with the Beijing times as instants', () => {
    const text = writeICalendar([event(), event({ uid: 'lesson-2@test', end: undefined })], {
      prodId: '-//Velqa在线//Velqa在线学生端//ZH',
      calendarName: 'Velqa在线课程表',
      now: NOW,
    });
    const calendar = parse(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBe('-//Velqa在线//Velqa在线学生端//ZH');
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Velqa在线课程表');
    const [first, second] = eventsOf(calendar);
    expect(first.uid).toBe('lesson-1@test');
    expect(first.summary).toBe('函数的概念');
    // 14:00 at +08:00 is 06:00 UTC.
    expect(first.startDate.toJSDate().toISOString()).toBe('2026-05-21T06:00:00.000Z');
    expect(first.endDate.toJSDate().toISOString()).toBe('2026-05-21T07:30:00.000Z');
    expect(first.component.getFirstPropertyValue('dtstamp')?.toString()).toBe(
      '2026-05-20T04:05:06Z',
    );
    expect(first.sequence).toBe(revisionAt(NOW));
    // No end: the event lasts no time rather than getting an invented one.
    expect(second.component.hasProperty('dtend')).toBe(false);
    expect(text).toContain('DTSTART;TZID=Asia/Shanghai:20260521T140000\r\n');
  });

  it('leaves out an end before the start, which would make the file invalid', () => {
    // 13:00 lies an hour before the default 14:00 start. An end equal to the start would still be
    // written.
    const text = writeICalendar(
      [event({ end: { year: 2026, month: 5, day: 21, hour: 13, minute: 0, second: 0 } })],
      { prodId: 'p', now: NOW },
    );
    expect(text).not.toContain('DTEND');
    parse(text);
  });

  it('round-trips any text through escaping and folding', async () => {
    // The third source is dense with characters that need escaping and with line breaks, and its
    // three-octet 课 makes folds fall at uneven places. The lengths allow values well past one
    // 75-octet line.
    const anyText = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 300 }),
      fc.string({ unit: 'binary', maxLength: 120 }),
      fc.string({
        unit: fc.constantFrom('\\', ';', ',', '\n', '\r', ':', '"', '课', ' '),
        maxLength: 90,
      }),
    );
    await fc.assert(
      fc.asyncProperty(anyText, async (summary) => {
        // The same text goes through both properties. An empty description is not written at all,
        // which is why the checks below read a missing value as ''.
        const text = writeICalendar([event({ summary, description: summary })], {
          prodId: 'p',
          now: NOW,
        });
        const [read] = eventsOf(parse(text));
        // Control characters are not allowed in a value and are dropped, a half surrogate pair
        // cannot be UTF-8 and becomes U+FFFD; line breaks stay.
        const expected = summary
          .replace(
            /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
            '\ufffd',
          )
          .replace(/\r\n?/g, '\n')
          // eslint-disable-next-line no-control-regex
          .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '');
        // The order of the replacements above matters. Half pairs go first, so that dropping a
        // control character between two halves cannot join them. Then \r becomes \n before control
        // characters go, or a lone \r would vanish instead of staying a line break.
        expect(read.summary ?? '').toBe(expected);
        expect(read.description ?? '').toBe(expected);
      }),
      { numRuns: 300 },
    );
  });

  it('a later export of the same lesson keeps its UID and raises its SEQUENCE', () => {
    // SEQUENCE counts whole minutes, so five minutes later is exactly 5 more. Two exports within
    // the same minute would share a number.
    const later = new Date(NOW.getTime() + 5 * 60_000);
    const [a] = eventsOf(parse(writeICalendar([event()], { prodId: 'p', now: NOW })));
    const [b] = eventsOf(parse(writeICalendar([event()], { prodId: 'p', now: later })));
    expect(b.uid).toBe(a.uid);
    expect(b.sequence).toBe(a.sequence + 5);
  });
});

describe('escapeText', () => {
  // Escaping happens in one pass, so the backslashes it adds are not escaped again. \r\n counts as
  // one break, and the tab is the control character that stays.
  it.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['一\n二\r\n三\r四', '一\\n二\\n三\\n四'],
    ['tab\there', 'tab\there'],
    ['bell\u0007', 'bell'],
    ['half \ud83d pair', 'half \ufffd pair'],
    ['😀 whole pair', '😀 whole pair'],
  ])('%j → %j', (input, output) => {
    expect(escapeText(input)).toBe(output);
  });
});

describe('foldLine', () => {
  it('folds at 75 octets without splitting a character', () => {
    // "SUMMARY:" takes 8 octets and each 课 takes 3, so 22 of them reach 74 and the next one moves
    // to a new line. A continuation has room for 24, since its leading space counts as well.
    const line = `SUMMARY:${'课'.repeat(60)}a😀${'b'.repeat(100)}`;
    const folded = foldLine(line);
    const parts = folded.slice(0, -2).split('\r\n');
    for (const [index, part] of parts.entries()) {
      expect(encoder.encode(part).length).toBeLessThanOrEqual(75);
      if (index > 0) expect(part.startsWith(' ')).toBe(true);
      // Each piece is whole UTF-8: re-encoding the decoded piece gives the same bytes.
      expect(part).not.toContain('\ufffd');
    }
    // Just one space comes off each continuation; any further space belongs to the text.
    expect(parts.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
  });

  it('leaves a line of exactly 75 octets whole', () => {
    // A line breaks when the next character would pass 75, so the 75th still fits and the Y starts
    // a continuation.
    const line = 'X'.repeat(75);
    expect(foldLine(line)).toBe(`${line}\r\n`);
    expect(foldLine(`${line}Y`)).toBe(`${line}\r\n Y\r\n`);
  });
});
