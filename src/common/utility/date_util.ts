/**
 * Date texts for display and the parsing of the course server's date-time texts.
 *
 * A `DateTime` is an instant plus a flag saying whether its calendar fields are read in UTC or
 * in the device's zone. Server times carrying a zone are shifted by 8 hours and kept UTC-flagged,
 * so their fields read as Beijing wall-clock time on any device.
 */

const MS_PER_HOUR = 3_600_000;
const BEIJING_OFFSET_MS = 8 * MS_PER_HOUR;

export class DateTime {
  // Every field getter reads through one Date; the calendar reads thousands of fields a page.
  private cachedDate: Date | undefined;

  private constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc);
  }

  /** Local wall-clock fields; out-of-range fields roll over (month 13 is January next year). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTime {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), false);
  }

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime(), true);
  }

  static fromDate(date: Date): DateTime {
    return new DateTime(date.getTime(), false);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  private get date(): Date {
    this.cachedDate ??= new Date(this.millisecondsSinceEpoch);
    return this.cachedDate;
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const jsDay = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  /** Adds a duration in milliseconds; the zone flag stays. */
  add(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + ms, this.isUtc);
  }

  /** The same instant as a JS Date (whose own getters read local time). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toLocal(): DateTime {
    return new DateTime(this.millisecondsSinceEpoch, false);
  }

  toUtc(): DateTime {
    return new DateTime(this.millisecondsSinceEpoch, true);
  }
}

/** A plain JS Date counts as a local date-time. */
export type DateLike = DateTime | Date;

function asDateTime(value: DateLike): DateTime {
  return value instanceof DateTime ? value : DateTime.fromDate(value);
}

export const chineseNumber: ReadonlyMap<number, string> = new Map([
  [0, '零'],
  [1, '一'],
  [2, '二'],
  [3, '三'],
  [4, '四'],
  [5, '五'],
  [6, '六'],
  [7, '七'],
  [8, '八'],
  [9, '九'],
  [10, '十'],
  [11, '十一'],
  [12, '十二'],
]);

export const weekChineseNumber: ReadonlyMap<number, string> = new Map([
  [1, '一'],
  [2, '二'],
  [3, '三'],
  [4, '四'],
  [5, '五'],
  [6, '六'],
  [7, '日'],
]);

const PATTERN_LETTERS = new Set(['y', 'M', 'd', 'H', 'm', 's']);

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fieldText(time: DateTime, letter: string, width: number): string {
  switch (letter) {
    case 'y':
      return width === 2 ? pad(time.year % 100, 2) : pad(time.year, width);
    case 'M':
      return pad(time.month, width);
    case 'd':
      return pad(time.day, width);
    case 'H':
      return pad(time.hour, width);
    case 'm':
      return pad(time.minute, width);
    default:
      return pad(time.second, width);
  }
}

/**
 * Formats by an LDML-style pattern: runs of y, M, d, H, m, s are fields padded to the run's
 * length ("yy" is the two-digit year); text in single quotes and every other character,
 * Chinese ones included, is copied unchanged.
 */
export function dateStrWithFormat(value: DateLike, pattern: string): string {
  const time = asDateTime(value);
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (PATTERN_LETTERS.has(ch)) {
      let j = i;
      while (j < pattern.length && pattern[j] === ch) j++;
      out += fieldText(time, ch, j - i);
      i = j;
    } else if (ch === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      let j = i + 1;
      while (j < pattern.length) {
        if (pattern[j] === "'" && pattern[j + 1] === "'") {
          out += "'";
          j += 2;
        } else if (pattern[j] === "'") {
          break;
        } else {
          out += pattern[j];
          j++;
        }
      }
      i = j + 1;
    } else {
      out += ch;
      i++;
    }
  }
  return out;
}

/** Same calendar day, each value read in its own zone; hours and minutes are ignored. */
export function isSameDay(a: DateLike, b: DateLike): boolean {
  const x = asDateTime(a);
  const y = asDateTime(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

const WEEKDAY_CHARS = [' ', '一', '二', '三', '四', '五', '六', '日'];

export function weekdayWithDate(value: DateLike): string {
  return WEEKDAY_CHARS[asDateTime(value).weekday];
}

/** The same value 8 hours later, zone flag unchanged. */
export function dateWithHoursAfter(value: DateLike): DateTime {
  return asDateTime(value).add(BEIJING_OFFSET_MS);
}

const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Parses an ISO 8601 date or date-time. Without a zone the result is local and unchanged; with
 * "Z" or an offset it is UTC-flagged and 8 hours later, so its fields read Beijing time. Texts that
 * do not parse, including impossible dates such as 2024-02-30, give nothing.
 */
export function dateByDateStr(text: string | null | undefined): DateTime | undefined {
  if (text == null) return undefined;
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const hasZone = m[8] !== undefined || m[9] !== undefined;
  if (!hasZone) return DateTime.local(year, month, day, hour, minute, second, millisecond);

  let offsetMs = 0;
  if (m[9] !== undefined) {
    const offHours = Number(m[10]);
    const offMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offHours > 23 || offMinutes > 59) return undefined;
    offsetMs = (m[9] === '-' ? -1 : 1) * (offHours * MS_PER_HOUR + offMinutes * 60_000);
  }
  const utc = DateTime.utc(year, month, day, hour, minute, second, millisecond).add(-offsetMs);
  return dateWithHoursAfter(utc);
}

export function _formatChineseNumber(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 12) return '';
  return chineseNumber.get(n) ?? '';
}

export function _formatChineseDay(d: number): string {
  if (!Number.isInteger(d) || d < 1 || d > 31) return '';
  if (d <= 10) return chineseNumber.get(d) ?? '';
  if (d < 20) return '十' + (chineseNumber.get(d % 10) ?? '');
  if (d === 20) return '二十';
  if (d < 30) return '二十' + (chineseNumber.get(d % 10) ?? '');
  if (d === 30) return '三十';
  return '三十一';
}

export function _getChineseWeekday(w: number): string {
  if (!Number.isInteger(w) || w < 1 || w > 7) return '';
  return weekChineseNumber.get(w) ?? '';
}

/** "三 月 五 日 · 周 二" */
export function formatChineseDate(value: DateLike): string {
  const time = asDateTime(value);
  return (
    _formatChineseNumber(time.month) +
    ' 月 ' +
    _formatChineseDay(time.day) +
    ' 日 \u00b7 周 ' +
    _getChineseWeekday(time.weekday)
  );
}
