// Test support: runs suites under several time zones and writes local date-times as text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime } from './local-date-time';

export interface TestTimeZone {
  readonly name: string;
  /** `getTimezoneOffset()` at noon on 15 January and 15 July 2026, proving the zone is in force. */
  readonly offsets: readonly [number, number];
}

export const TEST_TIME_ZONES: readonly TestTimeZone[] = [
  { name: 'Europe/Berlin', offsets: [-60, -120] }, // clocks change at 02:00/03:00
  { name: 'UTC', offsets: [0, 0] },
  { name: 'America/Santiago', offsets: [180, 240] }, // clocks change at midnight
];

/** West of UTC with clocks changing on other dates than Europe's; for suites that pick their own zones. */
export const NEW_YORK: TestTimeZone = { name: 'America/New_York', offsets: [300, 240] };

/**
 * Defines `body` once per test zone (`TEST_TIME_ZONES` unless `zones` are given). Node re-reads
 * process.env.TZ on assignment, so each copy runs in its own zone; tables must therefore build their dates
 * inside the tests, never while being collected.
 */
export function describeInTimeZones(
  title: string,
  body: (zone: string) => void,
  zones: readonly TestTimeZone[] = TEST_TIME_ZONES,
): void {
  for (const zone of zones) {
    describe(`${title} [${zone.name}]`, () => {
      let previous: string | undefined;
      beforeAll(() => {
        previous = process.env.TZ;
        process.env.TZ = zone.name;
      });
      afterAll(() => {
        if (previous === undefined) delete process.env.TZ;
        else process.env.TZ = previous;
      });
      it('runs in that time zone', () => {
        const offsets = [new Date(2026, 0, 15, 12).getTimezoneOffset(), new Date(2026, 6, 15, 12).getTimezoneOffset()];
        expect(offsets).toEqual(zone.offsets);
      });
      body(zone.name);
    });
  }
}

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A local date-time from `YYYY-MM-DD[ HH:mm[:ss]]`. */
export function local(text: string): Date {
  const m = LOCAL_TEXT.exec(text);
  if (m === null) throw new Error(`local: cannot read "${text}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return localDateTime(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s));
}

/** `YYYY-MM-DD HH:mm:ss` in local time. */
export function formatLocal(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/** A small deterministic generator (mulberry32) for property tests. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
