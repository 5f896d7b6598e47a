/*
 * Tests the search for occurrences of a repeating item, both for a window and for the next one
 * after a moment, in several time zones through describeInTimeZones. Tables fix the boundary
 * rules: inclusive window edges, the whole last day of until, and month-end clamping. Randomized
 * tests then compare the search, which jumps close to the window before stepping, with a plain
 * walk from the start of the series. That walk knows nothing of until, so a comparison that uses
 * it must filter the result or use rules without one.
 */
import { expect, it } from 'vitest';
import { addPeriods } from './add-periods';
import { nextOccurrence, occurrencesBetween, type Occurrence } from './occurrences';
import { Recurrence } from './recurrence';
import { RepeatFrequency } from './repeat-frequency';
import { describeInTimeZones, formatLocal, local, seededRandom } from './time-zone-test-support';

const HOUR = 3_600_000;
const starts = (found: Occurrence[]) => found.map((o) => formatLocal(o.start));

/** The occurrences by walking the whole series from its first one: slow, but obviously right. */
function walkFromStart(start: Date, durationMs: number, rule: Recurrence, from: Date, to: Date): Occurrence[] {
  const found: Occurrence[] = [];
  // The loop has no step limit and ends only when a start passes `to`, so it needs valid dates and
  // a window that is not too far from the start.
  for (let k = 0; ; k++) {
    // Uses the same addPeriods as the code under test, so a comparison with this walk checks which
    // indexes are searched and not the period arithmetic itself.
    const s = addPeriods(start, rule.freq, rule.interval * k);
    if (s > to) return found;
    const e = new Date(s.getTime() + durationMs);
    if (e >= from) found.push({ start: s, end: e });
  }
}

describeInTimeZones('occurrencesBetween', () => {
  // Each row holds start, frequency, interval, until, and the window's two bounds, followed by the
  // expected dates as month and day. In the row with every second week, the window less four hours
  // begins 35 days after the start; 35 / 14 floors to 2, less one is 1, so the search steps over
  // 19 January and 2 February before it lists 16 February.
  it.each([
    [
      'a monthly series on the 31st over a year gives every month end',
      ['2026-01-31 09:00', 'monthly', 1, null, '2026-01-01 00:00', '2026-12-31 23:59'],
      ['01-31', '02-28', '03-31', '04-30', '05-31', '06-30', '07-31', '08-31', '09-30', '10-31', '11-30', '12-31'],
    ],
    [
      'the same in a leap year',
      ['2024-01-31 09:00', 'monthly', 1, null, '2024-02-01 00:00', '2024-04-30 23:59'],
      ['02-29', '03-31', '04-30'],
    ],
    [
      'every three months from 30 November, never drifting',
      ['2024-11-30 09:00', 'monthly', 3, null, '2025-01-01 00:00', '2025-12-31 00:00'],
      ['02-28', '05-30', '08-30', '11-30'],
    ],
    [
      'yearly from 29 February',
      ['2024-02-29 09:00', 'yearly', 1, null, '2025-01-01 00:00', '2028-12-31 00:00'],
      ['02-28', '02-28', '02-28', '02-29'],
    ],
    [
      'every second week, window mid-series',
      ['2026-01-05 18:00', 'weekly', 2, null, '2026-02-10 00:00', '2026-03-20 00:00'],
      ['02-16', '03-02', '03-16'],
    ],
    [
      'a weekly series until a Wednesday includes that Wednesday at 23:00',
      ['2026-01-07 23:00', 'weekly', 1, '2026-01-28 08:00', '2026-01-01 00:00', '2026-03-01 00:00'],
      ['01-07', '01-14', '01-21', '01-28'],
    ],
    [
      'until counts up to 23:59:59 of its day',
      ['2026-05-01 23:59', 'daily', 1, '2026-05-03 00:00', '2026-05-01 00:00', '2026-05-10 00:00'],
      ['05-01', '05-02', '05-03'],
    ],
    [
      'until before the start gives nothing',
      ['2026-05-10 10:00', 'daily', 1, '2026-05-09 12:00', '2026-05-01 00:00', '2026-05-31 00:00'],
      [],
    ],
    [
      'an occurrence that runs into the window is listed',
      ['2026-03-01 22:00', 'daily', 1, null, '2026-03-05 00:00', '2026-03-06 23:59'],
      ['03-04', '03-05', '03-06'],
    ],
  ] as const)('%s', (_label, [start, freq, interval, until, from, to], expected) => {
    const rule = new Recurrence({ freq, interval, until: until === null ? null : local(until) });
    // The four-hour length matters for the row that runs into the window: the occurrence of 4
    // March at 22:00 ends on 5 March at 02:00, after the window has opened.
    const found = occurrencesBetween(local(start), 4 * HOUR, rule, local(from), local(to));
    expect(starts(found).map((s) => s.slice(5, 10))).toEqual(expected);
    // Month and day alone would hide a shifted hour, so the wall time of each start is compared
    // with that of the series as well.
    expect(found.every((o) => formatLocal(o.start).slice(11) === `${start.slice(11)}:00`)).toBe(true);
  });

  // Each occurrence runs from 10:00 to 11:00. A window opening at 11:00 still lists the one that
  // ends then, and opening it one millisecond later drops it.
  it.each([
    [
      'starting exactly at to',
      '2026-04-01 10:00',
      0,
      '2026-04-03 10:00',
      ['2026-04-01 10:00:00', '2026-04-02 10:00:00', '2026-04-03 10:00:00'],
    ],
    [
      'ending exactly at from',
      '2026-04-01 11:00',
      0,
      '2026-04-02 12:00',
      ['2026-04-01 10:00:00', '2026-04-02 10:00:00'],
    ],
    ['ending a millisecond before from', '2026-04-01 11:00', 1, '2026-04-02 12:00', ['2026-04-02 10:00:00']],
  ])('bounds are inclusive: an occurrence %s', (_label, from, fromPlusMs, to, expected) => {
    const rule = new Recurrence({ freq: 'daily' });
    const fromDate = new Date(local(from).getTime() + fromPlusMs);
    expect(starts(occurrencesBetween(local('2026-03-01 10:00'), HOUR, rule, fromDate, local(to)))).toEqual(expected);
  });

  it.each([
    ['inside the window', '2026-06-10 10:00', '2026-06-01 00:00', '2026-06-30 00:00', 1],
    ['ending exactly at from', '2026-06-10 10:00', '2026-06-10 12:00', '2026-06-30 00:00', 1],
    ['starting exactly at to', '2026-06-10 10:00', '2026-06-01 00:00', '2026-06-10 10:00', 1],
    ['ending before from', '2026-06-10 10:00', '2026-06-10 12:01', '2026-06-30 00:00', 0],
    ['starting after to', '2026-06-10 10:00', '2026-06-01 00:00', '2026-06-10 09:59', 0],
  ])('without a rule, a two-hour item %s occurs %i times', (_label, start, from, to, count) => {
    // A null rule takes the separate branch for a single item, which must apply the same inclusive
    // bounds: this item ends at 12:00, so a window from 12:00 finds it and one from 12:01 does
    // not.
    const found = occurrencesBetween(local(start), 2 * HOUR, null, local(from), local(to));
    expect(found).toHaveLength(count);
    for (const o of found) {
      expect(o.start).toEqual(local(start));
      expect(o.end.getTime() - o.start.getTime()).toBe(2 * HOUR);
    }
  });

  it('keeps the wall time and the exact duration across both daylight-saving changes', () => {
    const rule = new Recurrence({ freq: 'daily' });
    for (const [from, to] of [
      ['2026-03-25', '2026-04-08'],
      ['2026-10-20', '2026-10-28'],
      ['2024-09-05', '2024-09-10'],
    ]) {
      const found = occurrencesBetween(
        local('2024-01-01 01:30'),
        3 * HOUR,
        rule,
        local(`${from!} 00:00`),
        local(`${to!} 00:00`),
      );
      // Keeps the loop below from passing on an empty list. The shortest window, 5 to 10
      // September, holds exactly five starts at 01:30.
      expect(found.length).toBeGreaterThan(4);
      for (const o of found) {
        expect(formatLocal(o.start).slice(11)).toBe('01:30:00');
        // The end comes from adding milliseconds to the instant, so the length stays three hours
        // even where the wall clock at the end shows a different span.
        expect(o.end.getTime() - o.start.getTime()).toBe(3 * HOUR);
      }
    }
  });

  it('finds the occurrences of a series begun centuries ago', () => {
    const rule = new Recurrence({ freq: 'daily' });
    // About 119,000 daily steps separate the start from the window, more than MAX_SEARCH_STEPS, so
    // this finds something only because the search first jumps near the window.
    const found = occurrencesBetween(
      local('1700-01-01 08:00'),
      HOUR,
      rule,
      local('2026-01-01 00:00'),
      local('2026-01-03 23:00'),
    );
    expect(starts(found)).toEqual(['2026-01-01 08:00:00', '2026-01-02 08:00:00', '2026-01-03 08:00:00']);
  });

  it('finds occurrences in a window far in the future', () => {
    const rule = new Recurrence({ freq: 'daily', interval: 2 });
    const found = occurrencesBetween(
      local('2026-01-01 08:00'),
      HOUR,
      rule,
      local('9000-03-01 00:00'),
      local('9000-03-10 00:00'),
    );
    // The nine-day window holds five starts only if they fall on the odd dates 1 to 9 March; a
    // series off by one day would give four. The jump is about 1.27 million periods, well below
    // the cap on the first index.
    expect(found).toHaveLength(5);
    const gaps = found.slice(1).map((o, i) => o.start.getDate() - found[i]!.start.getDate());
    expect(gaps).toEqual([2, 2, 2, 2]);
  });

  it('matches walking the whole series for random rules and windows', () => {
    const random = seededRandom(42);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    for (let i = 0; i < 300; i++) {
      // Days up to 28 stay in the list, while 29, 30 and 31 are each kept about half the time. The
      // list is therefore never empty, and month ends, where clamping matters, still come up
      // often.
      const start = local(
        `20${pick(['18', '20', '22', '24'])}-${pick(['01', '02', '03', '10', '12'])}-${pick(['01', '15', '28', '29', '30', '31'].filter((d) => d <= '28' || random() < 0.5))} ${pick(['00:30', '01:30', '02:30', '12:00', '23:30'])}`,
      );
      const rule = new Recurrence({
        freq: pick(RepeatFrequency.values),
        interval: 1 + Math.floor(random() * 4),
        until: random() < 0.3 ? new Date(start.getTime() + random() * 8 * 365 * 24 * HOUR) : null,
      });
      // The window opens between about 1.2 years before the start and 4.8 years after it, so
      // windows that lie before the series or straddle its start are tried too.
      const from = new Date(start.getTime() + (random() - 0.2) * 6 * 365 * 24 * HOUR);
      const to = new Date(from.getTime() + random() * 90 * 24 * HOUR);
      const duration = Math.floor(random() * 72) * HOUR;
      // The walk ignores until, so its rule is applied here: a start counts up to 23:59:59 local
      // time on the date of until, whatever time until itself carries.
      const expected = walkFromStart(start, duration, rule, from, to).filter((o) => {
        const until = rule.until;
        return until === null || o.start <= local(`${formatLocal(until).slice(0, 10)} 23:59:59`);
      });
      expect(occurrencesBetween(start, duration, rule, from, to)).toEqual(expected);
    }
  });
});

describeInTimeZones('nextOccurrence', () => {
  // In the daily row every third day is due, and `after` lies 13,352 days past the start. The
  // estimate gives 4450 - 1 = 4449, whose date and the next are still too early, and index 4451 is
  // 22 December.
  it.each([
    [
      'after equal to an occurrence gives the following one',
      '2026-01-05 18:00',
      'weekly',
      1,
      null,
      '2026-02-02 18:00',
      '2026-02-09 18:00:00',
    ],
    [
      'a minute before an occurrence gives that one',
      '2026-01-05 18:00',
      'weekly',
      1,
      null,
      '2026-02-02 17:59',
      '2026-02-02 18:00:00',
    ],
    [
      'after before the start gives the start',
      '2026-01-05 18:00',
      'weekly',
      1,
      null,
      '2025-12-01 00:00',
      '2026-01-05 18:00:00',
    ],
    [
      'the start itself gives the second occurrence',
      '2026-01-05 18:00',
      'weekly',
      1,
      null,
      '2026-01-05 18:00',
      '2026-01-12 18:00:00',
    ],
    [
      'a monthly series on the 31st clamps',
      '2026-01-31 09:00',
      'monthly',
      1,
      null,
      '2026-02-01 00:00',
      '2026-02-28 09:00:00',
    ],
    ['and returns to the 31st', '2026-01-31 09:00', 'monthly', 1, null, '2026-02-28 09:00', '2026-03-31 09:00:00'],
    ['yearly from 29 February', '2024-02-29 07:00', 'yearly', 1, null, '2024-03-01 00:00', '2025-02-28 07:00:00'],
    ['a daily series begun long ago', '1990-06-01 06:15', 'daily', 3, null, '2026-12-21 12:00', '2026-12-22 06:15:00'],
    [
      'on the until day at 23:00',
      '2026-01-07 23:00',
      'weekly',
      1,
      '2026-01-28 08:00',
      '2026-01-21 23:00',
      '2026-01-28 23:00:00',
    ],
    ['none once until has passed', '2026-01-07 23:00', 'weekly', 1, '2026-01-28 08:00', '2026-01-28 23:00', null],
    [
      'none when until comes before the next one',
      '2026-01-07 23:00',
      'weekly',
      1,
      '2026-01-27 23:59',
      '2026-01-21 23:00',
      null,
    ],
  ] as const)('%s', (_label, start, freq, interval, until, after, expected) => {
    const rule = new Recurrence({ freq, interval, until: until === null ? null : local(until) });
    const next = nextOccurrence(local(start), rule, local(after));
    expect(next === null ? null : formatLocal(next)).toBe(expected);
  });

  it('agrees with the first occurrence listed after a random moment', () => {
    const random = seededRandom(7);
    for (let i = 0; i < 200; i++) {
      const start = new Date(Date.UTC(2020, 0, 1) + random() * 5 * 365 * 24 * HOUR);
      // Four frequencies and three intervals share no common factor, so any twelve consecutive
      // rounds cover all twelve combinations.
      const rule = new Recurrence({ freq: RepeatFrequency.values[i % 4]!, interval: 1 + (i % 3) });
      const after = new Date(start.getTime() + (random() - 0.1) * 3 * 365 * 24 * HOUR);
      // With zero duration, a window opening one millisecond after `after` lists just the starts
      // strictly later than it. Its 1,200 days exceed the longest gap, three years, so the first
      // entry is the expected answer.
      const listed = walkFromStart(
        start,
        0,
        rule,
        new Date(after.getTime() + 1),
        new Date(after.getTime() + 3 * 400 * 24 * HOUR),
      );
      expect(nextOccurrence(start, rule, after)).toEqual(listed[0]?.start ?? null);
    }
  });
});
