/*
 * Checks the date arithmetic of single birthday entries, the countdown phrases, the 30-day split
 * and the order of the merged list. Cases build entries from small contact and member fixtures and
 * pass `now` in explicitly, so results don't depend on the real clock. Both blocks are handed the
 * same time zones, because days are counted between local midnights and a clock change must not
 * shift them.
 */
import { expect, it } from 'vitest';
import {
  NEW_YORK,
  TEST_TIME_ZONES,
  describeInTimeZones,
  formatLocal,
  local,
} from '../../../core/domain/recurrence/time-zone-test-support';
import { AppLocalizationsDe, AppLocalizationsEn } from '../../../l10n';
import { PersonProfile } from '../../family';
import { Member } from '../../groups';
import { ContactBirthday } from '../data/contact-birthday';
import { birthdayCountdown } from './birthday-countdown';
import { BirthdayEntry, birthdayEntries, splitSoonLater } from './birthday-entry';

/**
 * New York's clocks change on 8 March and 1 November 2026, and rows below cross both days.
 */
const ZONES = [TEST_TIME_ZONES[0]!, NEW_YORK];
const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

const contact = (id: string, birth: string, hasYear = true, name = id) =>
  new ContactBirthday(id, name, local(birth), hasYear, '');
/**
 * `extra` is spread last, so a case can turn the default adult with an account into a managed pet
 * without one. The upper-case name keeps id and name apart in expectations.
 */
const member = (id: string, extra: Partial<ConstructorParameters<typeof Member>[0]> = {}) =>
  new Member({ id, managed: false, role: 'adult', displayName: id.toUpperCase(), uid: id, ...extra });

describeInTimeZones(
  'a birthday entry',
  () => {
    // The rows sit on edges: at 23:59 the birthday still counts 0 days, a minute later 364. From 2
    // March 2027 to 1 March 2028 it is 365, as 29 February 2028 lies between. From 7 March 2026
    // 23:30, New York reaches midnight of 9 March after only 23.5 hours, yet that must count as 2
    // days.
    it.each([
      // born, seen at, next, days until, turning
      ['1990-06-05', '2026-06-05 23:59', '2026-06-05', 0, 36],
      ['1990-06-05', '2026-06-04 00:00', '2026-06-05', 1, 36],
      ['1990-06-05', '2026-06-06 00:00', '2027-06-05', 364, 37],
      ['1990-03-01', '2027-03-02 12:00', '2028-03-01', 365, 38],
      ['2000-02-29', '2027-02-28 08:00', '2027-02-28', 0, 27],
      ['2000-02-29', '2027-03-01 08:00', '2028-02-29', 365, 28],
      ['1986-04-01', '2026-03-01 12:00', '2026-04-01', 31, 40],
      ['1986-11-02', '2026-10-20 23:30', '2026-11-02', 13, 40],
      ['1986-03-30', '2026-03-28 00:10', '2026-03-30', 2, 40],
      ['1986-03-09', '2026-03-07 23:30', '2026-03-09', 2, 40],
    ])('born %s, seen on %s: next %s in %i days, turning %i', (birth, now, next, days, turning) => {
      const entry = BirthdayEntry.ofContact(contact('c1', birth));
      expect(formatLocal(entry.next(local(now)))).toBe(`${next} 00:00:00`);
      expect(entry.daysUntil(local(now))).toBe(days);
      expect(entry.turning(local(now))).toBe(turning);
    });

    it('a contact without a year turns nothing; its avatar is a stand-in under its key', () => {
      const entry = BirthdayEntry.ofContact(contact('c1', '2000-02-29', false, 'Grandma'));
      // The stored year 2000 would give 26 here; `hasYear` false has to win over it.
      expect(entry.turning(local('2026-01-01'))).toBeNull();
      expect(entry.daysUntil(local('2026-02-27 23:59'))).toBe(1);
      const avatar = entry.avatar;
      expect([
        avatar.id,
        avatar.managed,
        avatar.role,
        avatar.displayName,
        avatar.uid,
        avatar.photoUrl,
        avatar.managedType,
      ]).toEqual(['b:c1', true, 'guest', 'Grandma', null, null, null]);
      const bob = member('bob');
      // `toBe` asks for the same object: a member is passed through, not rebuilt as a contact's
      // avatar is.
      expect(BirthdayEntry.ofMember(bob, local('1990-01-01')).avatar).toBe(bob);
    });

    // 21 is included because some languages give it the singular form; English and German must not
    // read it as tomorrow.
    it.each([
      // days before, known year, English, German
      [0, false, 'Birthday today!', 'Heute Geburtstag!'],
      [0, true, 'Turns 40 today!', 'Wird heute 40!'],
      [1, false, 'Tomorrow', 'Morgen'],
      [1, true, 'Turns 40 tomorrow', 'Wird morgen 40'],
      [2, false, 'In 2 days', 'In 2 Tagen'],
      [30, true, 'Turns 40 in 30 days', 'Wird in 30 Tagen 40'],
      [21, true, 'Turns 40 in 21 days', 'Wird in 21 Tagen 40'],
    ])('%i days before (year known: %s): "%s" / "%s"', (daysBefore, hasYear, english, german) => {
      const entry = BirthdayEntry.ofContact(contact('c1', '1986-07-31', hasYear));
      const now = local('2026-07-31 18:00');
      // Going back at most 30 days from the 31st stays within July, and the age stays 2026 - 1986
      // = 40.
      now.setDate(now.getDate() - daysBefore);
      expect(birthdayCountdown(en, entry, now)).toBe(english);
      expect(birthdayCountdown(de, entry, now)).toBe(german);
    });

    it("splits at 30 days: 30 is soon, 31 and yesterday's are later, in their order", () => {
      const now = local('2026-05-01 09:00');
      // The contacts go in unsorted. `birthdayEntries` puts d0 before d30, and the split only
      // filters, so its two lists show that order unchanged.
      const entries = birthdayEntries(
        [],
        new Map(),
        [
          contact('d30', '1980-05-31'),
          contact('d31', '1980-06-01'),
          contact('d0', '1980-05-01'),
          contact('d364', '1980-04-30'),
        ],
        now,
      );
      const { soon, later } = splitSoonLater(entries, now);
      expect(soon.map((e) => e.key)).toEqual(['b:d0', 'b:d30']);
      expect(later.map((e) => e.key)).toEqual(['b:d31', 'b:d364']);
    });
  },
  ZONES,
);

describeInTimeZones(
  'the merged birthday list',
  () => {
    // Bob's profile has no birthday and cid has no profile, so both drop out. Ann and c1 are both
    // 9 days away; members are collected before contacts and the sort is stable, so Ann stays
    // ahead.
    it('members with a birthday in their profile, every kind, then contacts, soonest first, members first on a tie', () => {
      const now = local('2026-09-01 10:00');
      const pet = member('pet', { managed: true, uid: null, role: 'guest', managedType: 'pet' });
      const members = [member('ann'), member('bob'), pet, member('cid')];
      const profiles = new Map([
        ['ann', new PersonProfile('ann', local('1980-09-10'))],
        ['bob', new PersonProfile('bob', null)],
        ['pet', new PersonProfile('pet', local('2020-09-03'))],
      ]);
      const entries = birthdayEntries(
        members,
        profiles,
        [contact('c1', '1950-09-10', false), contact('c2', '1950-08-31')],
        now,
      );
      expect(entries.map((e) => [e.key, e.name, e.daysUntil(now)])).toEqual([
        ['m:pet', 'PET', 2],
        ['m:ann', 'ANN', 9],
        ['b:c1', 'c1', 9],
        ['b:c2', 'c2', 364],
      ]);
      expect(entries[1]!.member).toBe(members[0]);
      expect(entries[1]!.contact).toBeNull();
      expect(entries[2]!.member).toBeNull();
      expect(entries[2]!.hasYear).toBe(false);
    });
  },
  ZONES,
);
