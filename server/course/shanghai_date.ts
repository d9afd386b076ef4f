/** Calendar days as the course system counts them: in Beijing time, whatever the host's zone. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const shanghaiDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

export function todayInShanghai(nowMs: number): CalendarDay {
  const parsed = parseDayText(shanghaiDay.format(new Date(nowMs)));
  if (parsed === null) throw new Error('unexpected date format from Intl');
  return parsed;
}

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Minutes after midnight in Beijing time (which has no daylight saving). */
export function minuteOfDayInShanghai(nowMs: number): number {
  const local = new Date(nowMs + BEIJING_OFFSET_MS);
  return local.getUTCHours() * 60 + local.getUTCMinutes();
}

/** The instant of "HH:mm" on a Beijing calendar day. */
export function shanghaiInstant(day: CalendarDay, hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return Date.UTC(day.year, day.month - 1, day.day, h ?? 0, m ?? 0) - BEIJING_OFFSET_MS;
}

export function addDays(day: CalendarDay, offset: number): CalendarDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + offset));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export function dayText(day: CalendarDay): string {
  const mm = String(day.month).padStart(2, '0');
  const dd = String(day.day).padStart(2, '0');
  return `${String(day.year).padStart(4, '0')}-${mm}-${dd}`;
}

/** "yyyy-MM-dd" of a real calendar day, or null. */
export function parseDayText(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const check = addDays(day, 0);
  return check.year === day.year && check.month === day.month && check.day === day.day ? day : null;
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return dayText(a).localeCompare(dayText(b));
}

/** Beijing local date-time without a zone designator, e.g. 2024-03-05T14:00:00. */
export function localDateTime(day: CalendarDay, hhmm: string): string {
  return `${dayText(day)}T${hhmm}:00`;
}
