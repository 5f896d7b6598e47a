/*
 * Pins what a contract's terms yield for a given day: when the term ends, the last day for giving
 * notice, and the earliest end if notice is given that day. The tables write terms and statuses as
 * plain tuples; small helpers turn them into domain objects and back into text, so one row holds a
 * whole case. A random walk through seven years then checks rules that hold between neighbouring
 * days, which no single row can show. The last block checks the status value itself, which the
 * other tables rely on.
 */
import { describe, expect, it } from 'vitest';
import { CalendarDate } from '../../../core/domain/recurrence';
import { seededRandom } from '../../../core/domain/recurrence/time-zone-test-support';
import { ContractStatus } from './contract-status';
import { ContractTerms } from './contract-terms';
import type { NoticeUnit } from './notice-unit';
import type { RenewalKind } from './renewal-kind';

/**
 * Called without its class, so this relies on `parse` not using `this`.
 */
const d = CalendarDate.parse;

/** Terms written as: start, minimum months, renewal kind, renewal months, notice amount, notice unit. */
type TermsText = readonly [string, number, RenewalKind, number, number, NoticeUnit];
/** A status written as: end, deadline, cancellable any time, ended. */
type StatusText = readonly [string | null, string | null, boolean, boolean];

/**
 * Goes through the real constructor, so a row with a fraction or an unknown kind would throw here
 * before any status is computed.
 */
const terms = ([start, minTermMonths, renewal, renewalMonths, noticeAmount, noticeUnit]: TermsText) =>
  new ContractTerms({ start: d(start), minTermMonths, renewal, renewalMonths, noticeAmount, noticeUnit });

/**
 * Dates become ISO text so that a failure shows readable days. A missing date becomes null, since
 * `toEqual` tells null and undefined apart inside an array.
 */
const asText = (status: ContractStatus): StatusText => [
  status.end?.toString() ?? null,
  status.noticeDeadline?.toString() ?? null,
  status.cancellableAnyTime,
  status.ended,
];

/**
 * What `statusOn` gives without a minimum term, and for an indefinite contract once its deadline
 * has passed.
 */
const ANY_TIME: StatusText = [null, null, true, false];
/**
 * Differs from the status above in one flag alone: there are no dates here either, but the
 * contract does not count as cancellable.
 */
const NO_TERM: StatusText = [null, null, false, false];

describe('ContractTerms.statusOn', () => {
  // An end is the start plus the months, less one day: 2024-01-15 plus 12 months is 2025-01-15, so
  // the term ends on 2025-01-14, and three months back gives the deadline 2024-10-14. That day
  // itself still belongs to the term; on 2024-10-15 the search moves on to the end 2026-01-14.
  // Periods are numbered 0 to 1999, so with a one-month minimum the last one lies 2000 months
  // after 1800-01-01, less a day: 1966-08-31.
  it.each<[string, TermsText, string, StatusText]>([
    // A yearly contract renewing by a year with three months' notice.
    [
      'before the start',
      ['2024-01-15', 12, 'renews', 12, 3, 'months'],
      '2023-11-01',
      ['2025-01-14', '2024-10-14', false, false],
    ],
    [
      'on the start',
      ['2024-01-15', 12, 'renews', 12, 3, 'months'],
      '2024-01-15',
      ['2025-01-14', '2024-10-14', false, false],
    ],
    [
      'mid-term',
      ['2024-01-15', 12, 'renews', 12, 3, 'months'],
      '2024-06-01',
      ['2025-01-14', '2024-10-14', false, false],
    ],
    [
      'on the deadline',
      ['2024-01-15', 12, 'renews', 12, 3, 'months'],
      '2024-10-14',
      ['2025-01-14', '2024-10-14', false, false],
    ],
    [
      'the day after the deadline',
      ['2024-01-15', 12, 'renews', 12, 3, 'months'],
      '2024-10-15',
      ['2026-01-14', '2025-10-14', false, false],
    ],
    [
      'years later',
      ['2024-01-15', 12, 'renews', 12, 3, 'months'],
      '2031-12-24',
      ['2033-01-14', '2032-10-14', false, false],
    ],
    // Month ends: each end is computed from the start, so clamping never drifts.
    [
      '31 Jan renewing monthly, 30 days notice',
      ['2024-01-31', 12, 'renews', 1, 30, 'days'],
      '2025-03-10',
      ['2025-04-29', '2025-03-30', false, false],
    ],
    [
      '31 May, 24 months, 4 weeks notice',
      ['2024-05-31', 24, 'renews', 12, 4, 'weeks'],
      '2024-06-01',
      ['2026-05-30', '2026-05-02', false, false],
    ],
    [
      '31 Aug renewing monthly, into September',
      ['2024-08-31', 1, 'renews', 1, 0, 'days'],
      '2024-09-29',
      ['2024-09-29', '2024-09-29', false, false],
    ],
    [
      '31 Aug renewing monthly, into October',
      ['2024-08-31', 1, 'renews', 1, 0, 'days'],
      '2024-09-30',
      ['2024-10-30', '2024-10-30', false, false],
    ],
    [
      '31 Aug renewing monthly, into February',
      ['2024-08-31', 1, 'renews', 1, 0, 'days'],
      '2025-02-01',
      ['2025-02-27', '2025-02-27', false, false],
    ],
    [
      '31 Aug renewing monthly, back to a long month',
      ['2024-08-31', 1, 'renews', 1, 0, 'days'],
      '2025-02-28',
      ['2025-03-30', '2025-03-30', false, false],
    ],
    [
      'notice months clamp to a short month',
      ['2024-06-01', 12, 'renews', 12, 3, 'months'],
      '2025-01-10',
      ['2025-05-31', '2025-02-28', false, false],
    ],
    // Leap years.
    [
      '29 Feb, first term',
      ['2024-02-29', 12, 'renews', 12, 1, 'months'],
      '2024-03-01',
      ['2025-02-27', '2025-01-27', false, false],
    ],
    [
      '29 Feb, third term',
      ['2024-02-29', 12, 'renews', 12, 1, 'months'],
      '2026-01-28',
      ['2027-02-27', '2027-01-27', false, false],
    ],
    [
      '29 Feb, fourth term ends in a leap year',
      ['2024-02-29', 12, 'renews', 12, 1, 'months'],
      '2027-01-28',
      ['2028-02-28', '2028-01-28', false, false],
    ],
    [
      'two weeks notice back over 29 Feb',
      ['2023-03-14', 12, 'renews', 12, 2, 'weeks'],
      '2024-01-01',
      ['2024-03-13', '2024-02-28', false, false],
    ],
    [
      'a negative notice puts the deadline after the end',
      ['2024-01-01', 12, 'renews', 12, -1, 'months'],
      '2025-01-15',
      ['2024-12-31', '2025-01-31', false, false],
    ],
    // A start so far back that 2000 periods do not reach the day.
    ['no term found', ['1800-01-01', 1, 'renews', 1, 1, 'months'], '2026-01-01', NO_TERM],
    [
      'the 2000th period still counts',
      ['1800-01-01', 1, 'renews', 1, 0, 'days'],
      '1966-08-31',
      ['1966-08-31', '1966-08-31', false, false],
    ],
    ['the day after the 2000th period', ['1800-01-01', 1, 'renews', 1, 0, 'days'], '1966-09-01', NO_TERM],
  ])('renews: %s', (_label, given, on, expected) => {
    expect(asText(terms(given).statusOn(d(on)))).toEqual(expected);
  });

  // Each row carries three months' notice, yet no deadline appears, because a fixed term ends by
  // itself. Clamping comes before the day is taken off: 2024-01-31 plus one month is 2024-02-29,
  // so the end is 2024-02-28. The contract still runs on that day and counts as ended from the
  // next.
  it.each<[string, TermsText, string, StatusText]>([
    [
      '31 Jan plus a month, on its end',
      ['2024-01-31', 1, 'fixed', 12, 3, 'months'],
      '2024-02-28',
      ['2024-02-28', null, false, false],
    ],
    [
      '31 Jan plus a month, the day after',
      ['2024-01-31', 1, 'fixed', 12, 3, 'months'],
      '2024-02-29',
      ['2024-02-28', null, false, true],
    ],
    [
      '31 Jan plus a month in a common year',
      ['2023-01-31', 1, 'fixed', 12, 3, 'months'],
      '2023-02-01',
      ['2023-02-27', null, false, false],
    ],
    [
      '31 Mar plus 11 months',
      ['2024-03-31', 11, 'fixed', 12, 3, 'months'],
      '2024-04-01',
      ['2025-02-27', null, false, false],
    ],
    [
      'before the start',
      ['2024-03-31', 11, 'fixed', 12, 3, 'months'],
      '2024-01-01',
      ['2025-02-27', null, false, false],
    ],
    ['long over', ['2020-01-01', 24, 'fixed', 12, 3, 'months'], '2026-06-01', ['2021-12-31', null, false, true]],
  ])('fixed: %s', (_label, given, on, expected) => {
    expect(asText(terms(given).statusOn(d(on)))).toEqual(expected);
  });

  // The change hangs on the deadline, not on the end. From 2024-03-01, 24 months end on 2026-02-28
  // with the deadline 2025-11-28; on 2025-11-29 the contract is already cancellable any time,
  // though the minimum term has three months to go.
  it.each<[string, TermsText, string, StatusText]>([
    [
      'during the minimum term',
      ['2024-03-01', 24, 'indefinite', 12, 3, 'months'],
      '2025-06-01',
      ['2026-02-28', '2025-11-28', false, false],
    ],
    [
      'on the deadline',
      ['2024-03-01', 24, 'indefinite', 12, 3, 'months'],
      '2025-11-28',
      ['2026-02-28', '2025-11-28', false, false],
    ],
    ['the day after the deadline', ['2024-03-01', 24, 'indefinite', 12, 3, 'months'], '2025-11-29', ANY_TIME],
    ['after the end', ['2024-03-01', 24, 'indefinite', 12, 3, 'months'], '2027-01-01', ANY_TIME],
    [
      'a deadline clamped to February',
      ['2024-06-01', 12, 'indefinite', 12, 3, 'months'],
      '2025-02-28',
      ['2025-05-31', '2025-02-28', false, false],
    ],
    [
      'no notice: the deadline is the end',
      ['2024-06-01', 12, 'indefinite', 12, 0, 'days'],
      '2025-05-31',
      ['2025-05-31', '2025-05-31', false, false],
    ],
  ])('indefinite: %s', (_label, given, on, expected) => {
    expect(asText(terms(given).statusOn(d(on)))).toEqual(expected);
  });

  // The check for a missing minimum term runs before the renewal kind is looked at, so all three
  // kinds give the same answer, and a negative length counts as none.
  it.each<[RenewalKind, number]>([
    ['renews', 0],
    ['indefinite', 0],
    ['fixed', 0],
    ['fixed', -6],
  ])('without a minimum term (%s, %i months) is cancellable any time', (renewal, minTermMonths) => {
    const status = terms(['2024-01-01', minTermMonths, renewal, 12, 3, 'months']).statusOn(d('2024-06-01'));
    // `toBe` asks for the shared constant itself, not merely an equal status.
    expect(status).toBe(ContractStatus.CANCELLABLE_ANY_TIME);
  });

  // The length is raised to at least 1 before the search. A step of 0 would give every period the
  // same end, and a negative one would make the ends fall, which breaks the halving search that
  // needs deadlines in rising order.
  it.each([0, -1, -12])('a renewal length of %i behaves as one month', (renewalMonths) => {
    const odd = terms(['2024-01-31', 3, 'renews', renewalMonths, 10, 'days']);
    const monthly = terms(['2024-01-31', 3, 'renews', 1, 10, 'days']);
    for (let day = d('2024-01-01'); day.isBefore(d('2026-01-01')); day = day.addDays(5)) {
      expect(asText(odd.statusOn(day))).toEqual(asText(monthly.statusOn(day)));
    }
    // A pinned value as well, since the loop would also pass if both contracts were wrong in the
    // same way. Three months from 2024-01-31 end on 2024-04-29 with the deadline 2024-04-19, which
    // is past; the next period ends on 2024-05-30, ten days after 2024-05-20.
    expect(asText(odd.statusOn(d('2024-05-01')))).toEqual(['2024-05-30', '2024-05-20', false, false]);
  });

  // Walks day by day, because an error in the search would show as a term that changes too early,
  // too late or backwards.
  it('moves from term to term only the day after each deadline, for random terms', () => {
    // The seed is fixed, not drawn anew for each run, so that a failure can be repeated.
    const random = seededRandom(4108);
    const units: NoticeUnit[] = ['days', 'weeks', 'months'];
    for (let n = 0; n < 30; n++) {
      // Minimum terms run from 1 to 24 months, renewals from 1 to 12, notice from 0 to 5, and each
      // unit gets ten contracts. Notice may thus be longer than a term: one month from 2020-01-01
      // ends on 2020-01-31, and five months' notice puts its deadline at 2019-08-31, before the
      // contract starts.
      const given = terms([
        d('2020-01-01')
          .addDays(Math.floor(random() * 1500))
          .toString(),
        1 + Math.floor(random() * 24),
        'renews',
        1 + Math.floor(random() * 12),
        Math.floor(random() * 6),
        units[n % 3]!,
      ]);
      // The day before the loop begins, so that a change on its very first day is compared too.
      let previous = given.statusOn(d('2019-12-31'));
      for (let day = d('2020-01-01'); day.isBefore(d('2027-01-01')); day = day.addDays(1)) {
        const status = given.statusOn(day);
        // The deadline offered can still be met on `day`. The non-null assertions hold because
        // these terms renew and have a minimum term, and 2000 periods reach far beyond 2027.
        expect(status.noticeDeadline!.isBefore(day)).toBe(false);
        // Holds because the notice here is never negative; a negative one would put the deadline
        // after the end.
        expect(status.noticeDeadline!.isAfter(status.end!)).toBe(false);
        if (!status.isEqual(previous)) {
          // A new term may appear only on the day after the old deadline. A change on any other
          // day fails here.
          expect(previous.noticeDeadline!.isEqual(day.addDays(-1))).toBe(true);
          // Ends must move forward, even where clamped months bring two deadlines close together.
          expect(status.end!.isAfter(previous.end!)).toBe(true);
        }
        previous = status;
      }
    }
  });

  it('refuses terms that are not whole numbers', () => {
    // `as const` keeps 'renews' and 'months' as literal types; widened to string they would not
    // fit the constructor's argument.
    const base = {
      start: d('2024-01-01'),
      minTermMonths: 12,
      renewal: 'renews',
      renewalMonths: 12,
      noticeAmount: 3,
      noticeUnit: 'months',
    } as const;
    expect(() => new ContractTerms({ ...base, minTermMonths: 1.5 })).toThrow(RangeError);
    // NaN has the type number, so only the check at run time can stop it.
    expect(() => new ContractTerms({ ...base, noticeAmount: Number.NaN })).toThrow(RangeError);
    // The cast gets the unknown kind past the type checker, to reach the constructor's own check.
    expect(() => new ContractTerms({ ...base, renewal: 'never' as RenewalKind })).toThrow(RangeError);
  });
});

describe('ContractTerms.earliestEndIfCancelledOn', () => {
  // Inside a term the answer is the end of that term. Where the contract is cancellable any time,
  // notice runs from the given day and no day comes off: 2025-11-29 plus three months clamps to
  // 2026-02-28, and 2024-02-25 plus ten days is 2024-03-06. Null has two sources: a fixed term
  // that is over, and a search that found no term and so has no end.
  it.each<[string, TermsText, string, string | null]>([
    [
      'a renewing term: the term whose deadline is ahead',
      ['2024-01-15', 12, 'renews', 12, 3, 'months'],
      '2024-10-14',
      '2025-01-14',
    ],
    ['a renewing term after its deadline', ['2024-01-15', 12, 'renews', 12, 3, 'months'], '2024-10-15', '2026-01-14'],
    ['a fixed term on its end', ['2024-01-31', 1, 'fixed', 12, 3, 'months'], '2024-02-28', '2024-02-28'],
    ['a fixed term that is over', ['2024-01-31', 1, 'fixed', 12, 3, 'months'], '2024-02-29', null],
    [
      'indefinite within the minimum term',
      ['2024-03-01', 24, 'indefinite', 12, 3, 'months'],
      '2025-11-28',
      '2026-02-28',
    ],
    [
      'indefinite after the deadline: notice from that day, clamped',
      ['2024-03-01', 24, 'indefinite', 12, 3, 'months'],
      '2025-11-29',
      '2026-02-28',
    ],
    [
      'indefinite, a month from 31 January of a leap year',
      ['2022-01-31', 12, 'indefinite', 12, 1, 'months'],
      '2024-01-31',
      '2024-02-29',
    ],
    ['no minimum term, two weeks', ['2024-01-01', 0, 'renews', 12, 2, 'weeks'], '2024-06-01', '2024-06-15'],
    [
      'no minimum term, ten days over a month end',
      ['2024-01-01', 0, 'fixed', 12, 10, 'days'],
      '2024-02-25',
      '2024-03-06',
    ],
    [
      'no minimum term, a month from 31 January',
      ['2023-01-01', 0, 'indefinite', 12, 1, 'months'],
      '2023-01-31',
      '2023-02-28',
    ],
    ['no minimum term and no notice', ['2024-01-01', 0, 'renews', 12, 0, 'months'], '2024-06-01', '2024-06-01'],
    ['no term found', ['1800-01-01', 1, 'renews', 1, 1, 'months'], '2026-01-01', null],
  ])('%s', (_label, given, on, expected) => {
    expect(terms(given).earliestEndIfCancelledOn(d(on))?.toString() ?? null).toBe(expected);
  });
});

describe('ContractStatus', () => {
  // Two constants, a term with a deadline, and a fixed term either running or ended; `statusOn`
  // answers with one of these.
  it('has exactly the five shapes', () => {
    const end = d('2025-01-14');
    const deadline = d('2024-10-14');
    expect(asText(ContractStatus.CANCELLABLE_ANY_TIME)).toEqual(ANY_TIME);
    expect(asText(ContractStatus.NO_TERM_FOUND)).toEqual(NO_TERM);
    expect(asText(ContractStatus.termWithDeadline(end, deadline))).toEqual(['2025-01-14', '2024-10-14', false, false]);
    expect(asText(ContractStatus.fixedTerm(end, false))).toEqual(['2025-01-14', null, false, false]);
    expect(asText(ContractStatus.fixedTerm(end, true))).toEqual(['2025-01-14', null, false, true]);
  });

  // The random walk above relies on this: each day may bring a new object, and only a difference
  // in content may count as a change.
  it('compares by value', () => {
    const a = ContractStatus.termWithDeadline(d('2025-01-14'), d('2024-10-14'));
    expect(a.isEqual(ContractStatus.termWithDeadline(d('2025-01-14'), d('2024-10-14')))).toBe(true);
    expect(a.isEqual(ContractStatus.termWithDeadline(d('2025-01-14'), d('2024-10-15')))).toBe(false);
    // The same end, but a fixed term has no deadline.
    expect(a.isEqual(ContractStatus.fixedTerm(d('2025-01-14'), false))).toBe(false);
    // Neither has a date, so the flag alone must tell them apart.
    expect(ContractStatus.NO_TERM_FOUND.isEqual(ContractStatus.CANCELLABLE_ANY_TIME)).toBe(false);
  });
});
