/*
 * Checks where a repeating task moves when it is completed, and which repeat rules are offered for
 * a kind of horizon. `nextHorizon` takes the due horizon, the completion time, the rule and an
 * optional series start, and steps either from completion or along the schedule. Its cases run
 * through `describeInTimeZones` because the result must be a local midnight on the right day, also
 * across clock changes. The presets involve no clock and run in a plain `describe`.
 */
import { describe, expect, it } from 'vitest';
import { Recurrence, type RepeatFrequency } from '../../../core/domain/recurrence';
import { describeInTimeZones, formatLocal, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { Horizon, type HorizonKind } from './horizon';
import { isRepeatPreset, nextHorizon, repeatPresets } from './task-repeat';

/**
 * Sets no end date, so a null result in the table below cannot come from a series that has run
 * out.
 */
const rule = (freq: RepeatFrequency, interval = 1, afterCompletion = false) =>
  new Recurrence({ freq, interval, afterCompletion });

describeInTimeZones('nextHorizon', () => {
  // On schedule, the search starts after the due date, or after yesterday once the due date has
  // passed: for the overdue row that is 24 March, and the Mondays counted from 2 March give 30
  // March. The series start matters for the 31st: counted from 31 January, the step after 28
  // February is 31 March, not 28 March. After completion, the schedule is ignored and 11 March
  // plus a week gives 18 March. Overdue here is judged by the period's first day, so a quarter
  // task from April counts as passed on 5 May.
  it.each<[string, HorizonKind, string, Recurrence, string | null, string, string]>([
    // A day task due Monday 9 March 2026, weekly from 2 March.
    ['early', 'date', '2026-03-09', rule('weekly'), '2026-03-02', '2026-03-07 10:00', '2026-03-16'],
    ['late', 'date', '2026-03-09', rule('weekly'), '2026-03-02', '2026-03-11 10:00', '2026-03-16'],
    ['overdue', 'date', '2026-03-09', rule('weekly'), '2026-03-02', '2026-03-25 10:00', '2026-03-30'],
    ['on the day', 'date', '2026-03-09', rule('weekly'), '2026-03-02', '2026-03-09 23:59', '2026-03-16'],
    ['after done', 'date', '2026-03-09', rule('weekly', 1, true), '2026-03-02', '2026-03-11 10:00', '2026-03-18'],
    ['daily over the spring change', 'date', '2026-03-28', rule('daily'), null, '2026-03-28 20:00', '2026-03-29'],
    ['daily over the autumn change', 'date', '2026-10-24', rule('daily'), null, '2026-10-24 20:00', '2026-10-25'],
    ['monthly from the 31st', 'date', '2026-02-28', rule('monthly'), '2026-01-31', '2026-02-28 09:00', '2026-03-31'],
    ['month, every 3', 'month', '2026-01-01', rule('monthly', 3), '2026-01-01', '2026-02-20 09:00', '2026-04-01'],
    [
      'month, on its first day',
      'month',
      '2026-01-01',
      rule('monthly', 3),
      '2026-01-01',
      '2026-01-01 00:00',
      '2026-04-01',
    ],
    ['month, after done', 'month', '2026-01-01', rule('monthly', 1, true), null, '2026-03-31 09:00', '2026-04-01'],
    ['quarter, yearly', 'quarter', '2026-04-01', rule('yearly'), null, '2026-05-05 09:00', '2027-04-01'],
    ['quarter, overdue', 'quarter', '2025-01-01', rule('monthly', 3), null, '2026-05-05 09:00', '2026-07-01'],
    ['year, every 2', 'year', '2026-01-01', rule('yearly', 2), null, '2026-08-01 09:00', '2028-01-01'],
    ['year, far overdue', 'year', '2020-01-01', rule('yearly', 5), null, '2026-08-01 09:00', '2030-01-01'],
    ['yearly on 29 Feb', 'date', '2028-02-29', rule('yearly'), null, '2028-02-29 09:00', '2029-02-28'],
  ])('%s: a %s task due %s (%s, from %s) done at %s moves to %s', (_, kind, due, repeat, start, now, next) => {
    const h = nextHorizon(new Horizon(kind, local(due)), local(now), repeat, start === null ? null : local(start));
    // The kind must survive the move; the found date is normalised to the first day of its period
    // by the new `Horizon`.
    expect(h?.dueKind).toBe(kind);
    expect(h && formatLocal(h.date!)).toBe(`${next} 00:00:00`);
  });

  it('gives none without a rule, without a date, or when the series has ended', () => {
    const now = local('2026-03-11 10:00');
    expect(nextHorizon(new Horizon('date', local('2026-03-09')), now, null, null)).toBeNull();
    expect(nextHorizon(new Horizon('someday'), now, rule('weekly'), null)).toBeNull();
    // A dated kind without a date is treated like `someday`: there is no due day to step from.
    expect(nextHorizon(new Horizon('month'), now, rule('monthly'), null)).toBeNull();
    // From 9 March the next weekly date after the 10th is 16 March, which lies past `until`, so
    // the series yields nothing.
    const ended = new Recurrence({ freq: 'weekly', until: local('2026-03-10') });
    expect(nextHorizon(new Horizon('date', local('2026-03-09')), now, ended, null)).toBeNull();
  });
});

describe('repeat presets', () => {
  // The order is part of the expectation, since the arrays are compared element by element. Both
  // undated kinds have an empty list and not a missing one, so callers can iterate without a
  // check.
  it.each<[HorizonKind, string[]]>([
    ['date', ['daily 1', 'weekly 1', 'weekly 2', 'monthly 1', 'monthly 3', 'monthly 6', 'yearly 1']],
    ['month', ['monthly 1', 'monthly 3', 'monthly 6', 'yearly 1', 'yearly 2']],
    ['quarter', ['monthly 3', 'yearly 1']],
    ['year', ['yearly 1', 'yearly 2', 'yearly 5', 'yearly 10']],
    ['none', []],
    ['someday', []],
  ])('for %s are %j', (kind, presets) => {
    expect(repeatPresets(kind).map(([f, n]) => `${f} ${n}`)).toEqual(presets);
  });

  // Presets belong to a kind: every six months is offered for a month but not for a quarter. The
  // completion flag plays no part in the match.
  it('match by frequency and interval, whether or not they count from completion', () => {
    expect(isRepeatPreset('month', rule('weekly'))).toBe(false);
    expect(isRepeatPreset('month', rule('monthly', 1, true))).toBe(true);
    expect(isRepeatPreset('quarter', rule('monthly', 6))).toBe(false);
    expect(isRepeatPreset('year', rule('yearly', 10))).toBe(true);
    expect(isRepeatPreset('none', rule('daily'))).toBe(false);
  });
});
