/*
 * Covers the repeat rule as a value: reading it from stored data, validating it, copying it and
 * comparing it. Stored data is treated more leniently than constructor arguments, since an
 * interval out of range is clamped on reading but refused on construction. The stored map leaves
 * out until, which the tests therefore check separately from the other fields.
 */
import { describe, expect, it } from 'vitest';
import { Recurrence } from './recurrence';
import { RepeatFrequency } from './repeat-frequency';

describe('RepeatFrequency', () => {
  // Names must match exactly: a capital letter or a leading space gives null, as do null and
  // undefined, and nothing is thrown.
  it.each([
    ['daily', 'daily'],
    ['weekly', 'weekly'],
    ['monthly', 'monthly'],
    ['yearly', 'yearly'],
    ['Weekly', null],
    [' weekly', null],
    ['hourly', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('fromName(%j) is %j', (name, freq) => {
    expect(RepeatFrequency.fromName(name)).toBe(freq);
  });

  it('keeps its order and period estimates', () => {
    expect(RepeatFrequency.values).toEqual(['daily', 'weekly', 'monthly', 'yearly']);
    // The occurrence search divides by these estimates to skip ahead, so they must not be below
    // the longest real period. With 28 for a month it could jump past occurrences that belong in
    // its window.
    expect(RepeatFrequency.values.map((f) => RepeatFrequency.estimatedDays(f))).toEqual([1, 7, 31, 366]);
  });
});

describe('Recurrence.fromMap', () => {
  // Fractions are cut before the lower bound applies, so 2.7 becomes 2 while 0.9 ends up as 1.
  // Missing and null fields take the defaults.
  it.each([
    [{ freq: 'weekly' }, { freq: 'weekly', interval: 1, afterCompletion: false }],
    [
      { freq: 'daily', interval: 3, afterCompletion: true },
      { freq: 'daily', interval: 3, afterCompletion: true },
    ],
    [
      { freq: 'monthly', interval: 0 },
      { freq: 'monthly', interval: 1, afterCompletion: false },
    ],
    [
      { freq: 'monthly', interval: -4 },
      { freq: 'monthly', interval: 1, afterCompletion: false },
    ],
    [
      { freq: 'yearly', interval: 5000 },
      { freq: 'yearly', interval: 1000, afterCompletion: false },
    ],
    [
      { freq: 'weekly', interval: 2.7 },
      { freq: 'weekly', interval: 2, afterCompletion: false },
    ],
    [
      { freq: 'weekly', interval: 0.9 },
      { freq: 'weekly', interval: 1, afterCompletion: false },
    ],
    [
      { freq: 'weekly', interval: null, afterCompletion: null },
      { freq: 'weekly', interval: 1, afterCompletion: false },
    ],
  ])('reads %j', (stored, expected) => {
    const rule = Recurrence.fromMap(stored);
    expect(rule?.toMap()).toEqual(expected);
    expect(rule?.until).toBeNull();
  });

  // Data that holds no recognizable rule reads as null, in contrast to the next table, where a
  // field of the wrong type throws.
  it.each([
    ['a map without freq', { interval: 2 }],
    ['an unknown freq', { freq: 'fortnightly', interval: 2 }],
    ['a null freq', { freq: null }],
    ['null', null],
    ['a text', 'weekly'],
    ['a list', [{ freq: 'weekly' }]],
    ['a number', 7],
    ['a date', new Date(2026, 0, 1)],
  ])('gives none for %s', (_label, stored) => {
    expect(Recurrence.fromMap(stored)).toBeNull();
  });

  it.each([
    ['freq is no text', { freq: 7 }],
    ['interval is no number', { freq: 'weekly', interval: '2' }],
    ['interval is not finite', { freq: 'weekly', interval: Number.NaN }],
    ['afterCompletion is no yes/no', { freq: 'weekly', afterCompletion: 'yes' }],
  ])('fails when %s', (_label, stored) => {
    expect(() => Recurrence.fromMap(stored)).toThrow(TypeError);
  });

  // Neither an ISO text nor a seconds map is converted or refused; until just stays null, so a
  // caller has to turn it into a Date before reading the map.
  it('takes until only when it is already a Date', () => {
    const until = new Date(2026, 5, 30, 12);
    expect(Recurrence.fromMap({ freq: 'weekly', until })?.until).toEqual(until);
    expect(Recurrence.fromMap({ freq: 'weekly', until: '2026-06-30' })?.until).toBeNull();
    expect(Recurrence.fromMap({ freq: 'weekly', until: { seconds: 1_780_000_000, nanoseconds: 0 } })?.until).toBeNull();
  });
});

describe('Recurrence', () => {
  it.each(RepeatFrequency.values)('round-trips %s through its stored form', (freq) => {
    const rule = new Recurrence({ freq, interval: 4, afterCompletion: true, until: new Date(2027, 0, 1) });
    const map = rule.toMap();
    expect(map).toEqual({ freq, interval: 4, afterCompletion: true });
    // Because toMap drops until, the rule read back equals the original only after its until is
    // cleared.
    expect(Recurrence.fromMap(map)?.isEqual(rule.copyWith({ clearUntil: true }))).toBe(true);
  });

  it.each([
    ['interval 0', { freq: 'weekly', interval: 0 }],
    ['interval 1001', { freq: 'weekly', interval: 1001 }],
    ['a fractional interval', { freq: 'weekly', interval: 1.5 }],
    ['an unknown frequency', { freq: 'hourly' }],
    ['an invalid until', { freq: 'weekly', until: new Date(Number.NaN) }],
  ])('refuses %s', (_label, init) => {
    // The cast lets values through that the parameter type would reject, so that the runtime
    // checks are reached.
    expect(() => new Recurrence(init as ConstructorParameters<typeof Recurrence>[0])).toThrow(RangeError);
  });

  it('cannot be changed through a Date it was given or gave out', () => {
    const until = new Date(2026, 5, 30, 12);
    const rule = new Recurrence({ freq: 'daily', until });
    // Changing the Date passed in shows that the constructor took a copy; the next line changes
    // the one the getter returned, which must be a copy as well.
    until.setFullYear(2030);
    rule.until?.setFullYear(2031);
    expect(rule.until).toEqual(new Date(2026, 5, 30, 12));
  });

  describe('copyWith', () => {
    const old = new Date(2026, 5, 30, 12);
    const given = new Date(2026, 8, 1, 9);
    // All cases share this rule, which works only as long as copyWith leaves the rule it is called
    // on unchanged.
    const base = new Recurrence({ freq: 'monthly', interval: 2, afterCompletion: true, until: old });
    // A null until means the same as none given, so clearUntil is the only way to remove the date,
    // and it wins when both are passed.
    it.each([
      ['neither argument keeps until', {}, old],
      ['a null until keeps it too', { until: null }, old],
      ['a given until replaces it', { until: given }, given],
      ['clearUntil removes it', { clearUntil: true }, null],
      ['clearUntil wins over a given until', { until: given, clearUntil: true }, null],
    ])('%s', (_label, options, expected) => {
      const copy = base.copyWith(options);
      expect(copy.until).toEqual(expected);
      expect([copy.freq, copy.interval, copy.afterCompletion]).toEqual(['monthly', 2, true]);
    });
  });

  describe('equality', () => {
    const at = (ms: number) => new Date(Date.UTC(2026, 0, 1) + ms);
    const rule = (freq: RepeatFrequency, interval: number, afterCompletion: boolean, until: Date | null) =>
      new Recurrence({ freq, interval, afterCompletion, until });
    it.each([
      ['the same fields', rule('weekly', 2, false, at(0)), rule('weekly', 2, false, at(0)), true],
      ['both without until', rule('weekly', 2, false, null), rule('weekly', 2, false, null), true],
      ['another frequency', rule('weekly', 2, false, null), rule('daily', 2, false, null), false],
      ['another interval', rule('weekly', 2, false, null), rule('weekly', 3, false, null), false],
      ['another afterCompletion', rule('weekly', 2, false, null), rule('weekly', 2, true, null), false],
      ['until against none', rule('weekly', 2, false, at(0)), rule('weekly', 2, false, null), false],
      ['until a millisecond apart', rule('weekly', 2, false, at(0)), rule('weekly', 2, false, at(1)), false],
    ])('%s', (_label, a, b, equal) => {
      expect(a.isEqual(b)).toBe(equal);
      // Equality is checked in both directions, since a comparison that handles a missing until on
      // one side only could pass in one order and fail in the other.
      expect(b.isEqual(a)).toBe(equal);
      // Equal rules must share a hash, but unequal ones are allowed to collide, so nothing is
      // asserted for them.
      if (equal) expect(a.hashCode).toBe(b.hashCode);
    });

    it('spreads hashes over differing rules', () => {
      const hashes = new Set<number>();
      for (const freq of RepeatFrequency.values) {
        for (let interval = 1; interval <= 10; interval++) {
          hashes.add(rule(freq, interval, false, null).hashCode);
          hashes.add(rule(freq, interval, true, at(interval * 86_400_000)).hashCode);
        }
      }
      // Four frequencies, ten intervals and two variants make 80 rules, so not one collision is
      // tolerated here. That is stricter than a hash has to be, and changing the hash formula may
      // break it without breaking equality.
      expect(hashes.size).toBe(80);
    });
  });
});
