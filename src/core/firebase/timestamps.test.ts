import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/docdb/shared/timestamp';
import { dateFrom, timestampFrom } from './timestamps';

describe('dateFrom', () => {
  it('reads the epoch as that instant', () => {
    expect(dateFrom(new Timestamp(0, 0))?.getTime()).toBe(0);
  });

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
