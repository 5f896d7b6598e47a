/*
 * Checks the conversions between dates and stored timestamps, first for exact instants and then
 * for days without a time. Instants must survive to the millisecond in both directions. Days are
 * written in one time zone and read in another, and must keep their calendar date although the
 * instant of local midnight differs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/docdb/shared/timestamp';
import { formatLocal, local } from '../domain/recurrence/time-zone-test-support';
import { dateFrom, dayFrom, timestampFrom, timestampFromDay } from './timestamps';

describe('dateFrom', () => {
  it('reads the epoch as that instant', () => {
    expect(dateFrom(new Timestamp(0, 0))?.getTime()).toBe(0);
  });

  // The map has a timestamp's field names but is no `Timestamp` instance, so it is refused like
  // the rest.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a number', 1234],
    ['a text', '2026-01-01'],
    ['a map', { seconds: 1, nanoseconds: 0 }],
    ['a date', new Date(0)],
  ])('gives null for %s', (_label, value) => {
    expect(dateFrom(value)).toBeNull();
  });
});

describe('timestampFrom', () => {
  it('gives null for null', () => {
    expect(timestampFrom(null)).toBeNull();
  });

  it('round-trips through dateFrom, also before the epoch', () => {
    // Before the epoch the seconds round down and the nanoseconds stay positive: -1 ms is -1 s
    // plus 999,000,000 ns.
    for (const ms of [0, 1, 999, 1_766_000_000_123, -1, -86_400_001]) {
      const ts = timestampFrom(new Date(ms))!;
      expect(ts.nanoseconds).toBeGreaterThanOrEqual(0);
      expect(dateFrom(ts)!.getTime()).toBe(ms);
    }
  });

  it('keeps millisecond precision in nanoseconds', () => {
    expect(timestampFrom(new Date(1500))).toEqual(new Timestamp(1, 500_000_000));
  });
});

describe('days without a time', () => {
  const previous = process.env.TZ;
  afterEach(() => {
    process.env.TZ = previous;
  });
  // The zone stays set after the return, so local dates must be both built and read inside `fn`; a
  // `Timestamp` may pass between calls because it is an instant.
  const inZone = <T>(zone: string, fn: () => T): T => {
    process.env.TZ = zone;
    return fn();
  };

  // Kiritimati (UTC+14) and Pago Pago (UTC-11) are 25 hours apart, so they never share a calendar
  // day.
  it.each([
    ['Europe/Berlin', 'America/New_York'],
    ['America/New_York', 'Europe/Berlin'],
    ['Pacific/Kiritimati', 'Pacific/Pago_Pago'],
  ])('a day written in %s reads as the same day in %s', (writer, reader) => {
    for (const day of ['2026-03-29', '2026-10-25', '2024-02-29', '1900-01-01', '2026-12-31']) {
      // Written late in the evening and early in the morning: only the day counts.
      const stored = [`${day} 23:30`, `${day} 00:00`].map((t) => inZone(writer, () => timestampFromDay(local(t))!));
      expect(stored[0]).toEqual(stored[1]);
      expect(stored[0]!.toDate().toISOString()).toBe(`${day}T00:00:00.000Z`);
      const read = inZone(reader, () => formatLocal(dayFrom(stored[0])!));
      expect(read).toBe(`${day} 00:00:00`);
    }
  });

  it('reads a day stored as some local midnight (up to 12 hours off UTC) as that day', () => {
    // In New York 00:00 UTC on 10 May is still the evening of 9 May, so reading the day from local
    // fields would fail.
    process.env.TZ = 'America/New_York';
    // Rounding to the nearest UTC midnight moves 22:00 and 15:00 on 9 May up to 10 May, and 10:00
    // on 10 May back down to it.
    const berlinMidnight = Timestamp.fromDate(new Date('2026-05-09T22:00:00Z')); // 10 May, 00:00 in Berlin
    const tokyoMidnight = Timestamp.fromDate(new Date('2026-05-09T15:00:00Z'));
    const honoluluMidnight = Timestamp.fromDate(new Date('2026-05-10T10:00:00Z'));
    for (const t of [berlinMidnight, tokyoMidnight, honoluluMidnight])
      expect(formatLocal(dayFrom(t)!)).toBe('2026-05-10 00:00:00');
  });

  it.each([null, undefined, 12, '2026-01-01', { seconds: 0 }])('reads %s as no day', (value) => {
    expect(dayFrom(value)).toBeNull();
    expect(timestampFromDay(null)).toBeNull();
  });
});
