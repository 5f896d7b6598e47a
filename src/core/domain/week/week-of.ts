/**
 * Calendar weeks and day keys on local dates. Every step is taken on the calendar fields (year, month, day)
 * at local midnight, never by adding hours, so a daylight-saving change inside a week shifts nothing.
 */

/** Local midnight of the date's calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The same local wall time `days` calendar days later (earlier when negative). */
export function addCalendarDays(date: Date, days: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

/**
 * The seven local dates, each at 00:00, of the week that holds `date`; `firstDay` counts like a weekday,
 * 1 for Monday to 7 for Sunday.
 */
export function weekOf(date: Date, firstDay: number): Date[] {
  const day = startOfDay(date);
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  const offset = (((weekday - firstDay) % 7) + 7) % 7;
  return Array.from({ length: 7 }, (_, i) => new Date(day.getFullYear(), day.getMonth(), day.getDate() - offset + i));
}

/** "2024-05-07": the local date's year (at least four digits), month and day; the time is ignored. */
export function dayKey(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local midnight a day key names, or null when the text is no date. */
export function parseDayKey(key: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  date.setFullYear(y);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}
