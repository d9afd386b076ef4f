import type { DateTime } from '../../../common/utility/date_util';

// Formatters are costly to build and a page asks for dozens of labels, so they are kept.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = locale + JSON.stringify(options);
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    formatters.set(key, found);
  }
  return found;
}

/** The calendar's dates are UTC midnights, so they are formatted in UTC. */
function asDate(day: DateTime): Date {
  return new Date(day.millisecondsSinceEpoch);
}

const monthTitles = new Map<string, string>();

export function longMonthTitle(day: DateTime, locale: string): string {
  const key = `${locale}:${day.year}-${day.month}`;
  const known = monthTitles.get(key);
  if (known !== undefined) return known;
  if (monthTitles.size > 1000) monthTitles.clear();
  const title = formatter(locale, { year: 'numeric', month: 'long' }).format(asDate(day));
  monthTitles.set(key, title);
  return title;
}

export function shortWeekday(day: DateTime, locale: string): string {
  return formatter(locale, { weekday: 'short' }).format(asDate(day));
}

const labels = new Map<string, string>();

/** The full weekday name, ", ", and the long date: what a screen reader says for a day. */
export function dayAccessibilityLabel(day: DateTime, locale: string): string {
  const key = `${locale}:${day.millisecondsSinceEpoch}`;
  const known = labels.get(key);
  if (known !== undefined) return known;
  if (labels.size > 4000) labels.clear();
  const weekday = formatter(locale, { weekday: 'long' }).format(asDate(day));
  const date = formatter(locale, { year: 'numeric', month: 'long', day: 'numeric' }).format(
    asDate(day),
  );
  const label = `${weekday}, ${date}`;
  labels.set(key, label);
  return label;
}
