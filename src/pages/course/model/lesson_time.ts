import { dateByDateStr } from '../../../common/utility/date_util';
import type { WallClock } from '../../../common/utility/ical_writer';

const BEIJING_OFFSET_MS = 8 * 3_600_000;

/** A lesson time read from the course system: its Beijing wall clock and its instant. */
export interface LessonTime {
  readonly wall: WallClock;
  /** Milliseconds since the epoch. */
  readonly epochMs: number;
}

/**
 * Reads a lesson's "beginTime" or "endTime". A text without a zone is Beijing wall-clock time
 * (the course system's own), on whatever zone the device is set to; a text with "Z" or an
 * offset is that instant. Nothing when the text is absent or does not parse.
 */
export function lessonTime(text: string | undefined): LessonTime | undefined {
  const parsed = dateByDateStr(text);
  if (parsed === undefined) return undefined;
  // Zoned texts come back UTC-flagged with Beijing fields, zoneless ones with their own fields.
  const wall: WallClock = {
    year: parsed.year,
    month: parsed.month,
    day: parsed.day,
    hour: parsed.hour,
    minute: parsed.minute,
    second: parsed.second,
  };
  const epochMs =
    Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) -
    BEIJING_OFFSET_MS;
  return { wall, epochMs };
}

/** The Beijing wall clock of an instant. */
export function beijingWallClock(epochMs: number): WallClock {
  const d = new Date(epochMs + BEIJING_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** "yyyy-MM-dd" of a Beijing calendar day, the form in which the course system takes days. */
export function beijingDayText(epochMs: number): string {
  const w = beijingWallClock(epochMs);
  return `${String(w.year).padStart(4, '0')}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')}`;
}

/** "HH:mm" of an instant in Beijing time. */
export function beijingHourMinute(epochMs: number): string {
  const w = beijingWallClock(epochMs);
  return `${String(w.hour).padStart(2, '0')}:${String(w.minute).padStart(2, '0')}`;
}
