/**
 * iCalendar (RFC 5545) text for events in one time zone, Asia/Shanghai: every lesson time of
 * the course system is Beijing wall-clock time, which has had no daylight saving since 1991.
 */

export const ICAL_TIME_ZONE = 'Asia/Shanghai';
export const ICAL_MIME_TYPE = 'text/calendar;charset=utf-8';

const CRLF = '\r\n';
/** Octets of one content line, without its line break (RFC 5545 3.1). */
export const MAX_LINE_OCTETS = 75;

/** A wall-clock time in the calendar's zone. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

export interface ICalEvent {
  /** Stable per event: importing the same UID again updates the event instead of adding one. */
  readonly uid: string;
  readonly start: WallClock;
  /** Without an end the event lasts no time (RFC 5545 3.6.1). */
  readonly end?: WallClock;
  readonly summary: string;
  readonly description?: string;
  readonly categories?: readonly string[];
}

export interface ICalendarOptions {
  /** The product that wrote the file, "-//Maker//Product//ZH". */
  readonly prodId: string;
  /** Shown by calendar apps as the name of what was imported. */
  readonly calendarName?: string;
  /** When the file is written: DTSTAMP, and the revision number of every event. */
  readonly now: Date;
}

const encoder = new TextEncoder();

function octets(text: string): number {
  return encoder.encode(text).length;
}

// Control characters other than the tab are not allowed in any value (RFC 5545 3.1).
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;
// A half of a surrogate pair on its own cannot be written as UTF-8.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** A TEXT value (RFC 5545 3.3.11): backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(LONE_SURROGATE, '\ufffd')
    .replace(/\r\n?/g, '\n')
    .replace(CONTROLS, '')
    .replace(/[\\;,\n]/g, (ch) => (ch === '\n' ? '\\n' : `\\${ch}`));
}

/**
 * Folds one content line into lines of at most 75 octets (RFC 5545 3.1): each continuation
 * starts with a space, and no UTF-8 sequence is split. The result ends with CRLF.
 */
export function foldLine(line: string): string {
  let out = '';
  let current = '';
  let used = 0;
  for (const char of line) {
    const size = octets(char);
    if (used + size > MAX_LINE_OCTETS) {
      out += current + CRLF;
      current = ' ';
      used = 1;
    }
    current += char;
    used += size;
  }
  return out + current + CRLF;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "yyyyMMddTHHmmss", the form of a DATE-TIME with a TZID. */
export function formatWallClock(time: WallClock): string {
  return (
    String(time.year).padStart(4, '0') +
    two(time.month) +
    two(time.day) +
    'T' +
    two(time.hour) +
    two(time.minute) +
    two(time.second)
  );
}

/** "yyyyMMddTHHmmssZ", a DATE-TIME in UTC. */
export function formatUtc(date: Date): string {
  return (
    String(date.getUTCFullYear()).padStart(4, '0') +
    two(date.getUTCMonth() + 1) +
    two(date.getUTCDate()) +
    'T' +
    two(date.getUTCHours()) +
    two(date.getUTCMinutes()) +
    two(date.getUTCSeconds()) +
    'Z'
  );
}

/** The wall clock as a comparable number of seconds; no zone arithmetic needed in one zone. */
function wallSeconds(time: WallClock): number {
  return Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second) / 1000;
}

const REVISION_EPOCH_MS = Date.UTC(2020, 0, 1);

/**
 * The revision of an event written at `now`: minutes since 2020, so that a later export carries
 * a higher SEQUENCE and calendar apps that compare it take the new times.
 */
export function revisionAt(now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - REVISION_EPOCH_MS) / 60_000));
}

const SHANGHAI_ZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${ICAL_TIME_ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** The events as one VCALENDAR object, with the zone they refer to. */
export function writeICalendar(events: readonly ICalEvent[], options: ICalendarOptions): string {
  const stamp = formatUtc(options.now);
  const sequence = String(revisionAt(options.now));
  const lines: string[] = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${escapeText(options.prodId)}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  if (options.calendarName !== undefined) {
    lines.push(`X-WR-CALNAME:${escapeText(options.calendarName)}`);
  }
  lines.push(`X-WR-TIMEZONE:${ICAL_TIME_ZONE}`, ...SHANGHAI_ZONE);
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(event.uid)}`,
      `DTSTAMP:${stamp}`,
      `SEQUENCE:${sequence}`,
      `DTSTART;TZID=${ICAL_TIME_ZONE}:${formatWallClock(event.start)}`,
    );
    // An end before the start would make the file invalid (RFC 5545 3.8.2.2).
    if (event.end !== undefined && wallSeconds(event.end) >= wallSeconds(event.start)) {
      lines.push(`DTEND;TZID=${ICAL_TIME_ZONE}:${formatWallClock(event.end)}`);
    }
    lines.push(`SUMMARY:${escapeText(event.summary)}`);
    if (event.description !== undefined && event.description !== '') {
      lines.push(`DESCRIPTION:${escapeText(event.description)}`);
    }
    const categories = (event.categories ?? []).filter((c) => c.trim() !== '');
    if (categories.length > 0) lines.push(`CATEGORIES:${categories.map(escapeText).join(',')}`);
    lines.push('STATUS:CONFIRMED', 'TRANSP:OPAQUE', 'END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('');
}
