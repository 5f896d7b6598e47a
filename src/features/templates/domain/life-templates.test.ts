/*
 * Pins down which month a template proposes first and which tasks its answers turn into. The dates
 * come from `firstMonth` and `nextMonth`, and the drafts from `templateDrafts`, which gets the
 * month, car and chosen members as the set-up screen would pass them. The current time is an
 * argument throughout, so no clock has to be faked.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { Member } from '../../groups';
import { templateDrafts } from '../presentation/template-drafts';
import { type LifeTemplate, firstMonth, nextMonth } from './life-templates';

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();
const members = [
  new Member({ id: 'u1', managed: false, role: 'owner', displayName: 'Alice', uid: 'u1' }),
  new Member({ id: 'm1', managed: true, role: 'child', displayName: 'Mia', managedType: 'child' }),
];

describeInTimeZones('life templates', () => {
  // The dates at the end of a month matter: counting starts from the first of the month, so 31
  // August plus 6 months is 1 February and cannot spill over into March.
  it.each<[LifeTemplate, string, string]>([
    ['passport', '2026-03-15', '2027-03-01'],
    ['idCard', '2026-03-15', '2027-03-01'],
    ['dentist', '2026-03-15', '2026-09-01'],
    ['carInspection', '2026-08-31', '2027-02-01'],
    ['heating', '2026-11-30', '2027-01-01'],
    ['taxReturn', '2026-03-15', '2026-05-01'],
    ['taxReturn', '2026-05-31', '2026-05-01'], // the current month counts as next
    ['taxReturn', '2026-06-01', '2027-05-01'],
    ['insuranceReview', '2026-03-15', '2027-01-01'],
    ['insuranceReview', '2026-01-31', '2026-01-01'],
  ])('%s proposes on %s the month of %s first', (template, now, month) => {
    expect(firstMonth(template, local(now)).toString()).toBe(month);
  });

  // April has passed by 15 May, so summer moves to 2027, while on 31 October winter still counts
  // as this year.
  it.each<[string, string, string]>([
    ['2026-03-15', '2026-04-01', '2026-10-01'],
    ['2026-05-15', '2027-04-01', '2026-10-01'],
    ['2026-10-31', '2027-04-01', '2026-10-01'],
  ])('tyres in %s: summer %s and winter %s, yearly, 14 days ahead', (now, summer, winter) => {
    // The tyre drafts ignore this answer and work out both months from `now`.
    const month = firstMonth('tyres', local(now));
    const drafts = templateDrafts(en, 'tyres', { month, car: '', selected: [] }, members, local(now));
    expect(drafts.map((t) => [t.title, t.horizon.day?.toString(), t.leadDays, t.repeat?.interval])).toEqual([
      ['Put on summer tyres', summer, 14, 1],
      ['Put on winter tyres', winter, 14, 1],
    ]);
    expect(drafts.every((t) => t.horizon.dueKind === 'month' && t.repeat?.freq === 'yearly')).toBe(true);
  });

  it('gives one passport task per chosen member, in the order chosen, without repeat', () => {
    // March is the current month and so counts as next: 1 March 2026, plus 12 months is 1 March
    // 2027.
    const month = nextMonth(3, local('2026-03-15')).addMonths(12);
    // Mia is chosen first although she is second in `members`, which shows that the order of
    // choice decides.
    const drafts = templateDrafts(
      de,
      'passport',
      { month, car: '', selected: ['m1', 'u1'] },
      members,
      local('2026-03-15'),
    );
    expect(drafts.map((t) => [t.title, t.assigneeIds, t.leadDays, t.repeat])).toEqual([
      ['Reisepass für Mia erneuern', ['m1'], 120, null],
      ['Reisepass für Alice erneuern', ['u1'], 120, null],
    ]);
  });

  it('names the car as typed, trimmed, and repeats every 2 years', () => {
    const month = firstMonth('carInspection', local('2026-03-15'));
    const [task] = templateDrafts(
      en,
      'carInspection',
      { month, car: '  VW Golf ', selected: [] },
      members,
      local('2026-03-15'),
    );
    expect([task!.title, task!.repeat?.freq, task!.repeat?.interval, task!.leadDays]).toEqual([
      'Car inspection: VW Golf',
      'yearly',
      2,
      30,
    ]);
  });
});
