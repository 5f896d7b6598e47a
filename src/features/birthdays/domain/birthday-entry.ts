import { contactPersonKey, memberPersonKey } from '../../../../schema';
import { daysBetween } from '../../../core/domain/recurrence';
import { nextBirthday } from '../../family';
import { Member } from '../../groups';
import type { PersonProfile } from '../../family';
import type { ContactBirthday } from '../data/contact-birthday';

/** One line of the merged birthday list: a member's (from their profile) or a contact's. */
export class BirthdayEntry {
  private constructor(
    /** The person key: "m:" and the member id, or "b:" and the contact's id. */
    readonly key: string,
    readonly name: string,
    /** Local midnight of the birth day; for a contact without year, in 2000. */
    readonly birthday: Date,
    readonly hasYear: boolean,
    readonly member: Member | null,
    readonly contact: ContactBirthday | null,
  ) {
    Object.freeze(this);
  }

  static ofMember(member: Member, birthday: Date): BirthdayEntry {
    return new BirthdayEntry(memberPersonKey(member.id), member.displayName, birthday, true, member, null);
  }

  static ofContact(contact: ContactBirthday): BirthdayEntry {
    return new BirthdayEntry(contactPersonKey(contact.id), contact.name, contact.date, contact.hasYear, null, contact);
  }

  /** Local midnight of the next birthday on or after today (28 February for 29 February in other years). */
  next(now: Date): Date {
    return nextBirthday(this.birthday, now);
  }

  /** Calendar days from today to the next birthday: 0 on the day, at most 365, whatever the clock changes. */
  daysUntil(now: Date): number {
    return daysBetween(now, this.next(now));
  }

  /** The age reached on the next birthday; none without a known year. */
  turning(now: Date): number | null {
    return this.hasYear ? this.next(now).getFullYear() - this.birthday.getFullYear() : null;
  }

  /** The member, or for a contact a stand-in drawn as the initials of the name in the key's colour. */
  get avatar(): Member {
    return this.member ?? new Member({ id: this.key, managed: true, role: 'guest', displayName: this.name });
  }
}

/**
 * The members with a birthday in their profile (in the members' order), then the contacts, sorted by the
 * days until their next birthday; a tie keeps that order.
 */
export function birthdayEntries(
  members: readonly Member[],
  profiles: ReadonlyMap<string, PersonProfile>,
  contacts: readonly ContactBirthday[],
  now: Date,
): BirthdayEntry[] {
  const entries: BirthdayEntry[] = [];
  for (const member of members) {
    const birthday = profiles.get(member.id)?.birthday;
    if (birthday) entries.push(BirthdayEntry.ofMember(member, birthday));
  }
  for (const contact of contacts) entries.push(BirthdayEntry.ofContact(contact));
  const days = new Map(entries.map((e) => [e, e.daysUntil(now)]));
  return entries.sort((a, b) => days.get(a)! - days.get(b)!);
}

/** The days ahead that count as soon: the birthdays screen lists these first. */
export const SOON_DAYS = 30;

/** The entries within `SOON_DAYS` and the rest of the year, each keeping its order. */
export function splitSoonLater(
  entries: readonly BirthdayEntry[],
  now: Date,
): { soon: BirthdayEntry[]; later: BirthdayEntry[] } {
  return {
    soon: entries.filter((e) => e.daysUntil(now) <= SOON_DAYS),
    later: entries.filter((e) => e.daysUntil(now) > SOON_DAYS),
  };
}
