/*
 * Combines three sources of a group into one birthday list, computed again when one of them
 * changes, with the current date read at that moment.
 */
import { providerFamily, valueOrNull } from '../../../core/state';
import { type PersonProfile, profilesProvider } from '../../family';
import { membersProvider } from '../../groups';
import { type BirthdayEntry, birthdayEntries } from '../domain/birthday-entry';
import { contactBirthdaysProvider } from './birthdays-providers';

/**
 * Used while the profiles have no value, so members and contacts are still passed on.
 */
const NO_PROFILES: ReadonlyMap<string, PersonProfile> = new Map();

/** A group's members' and contacts' birthdays, soonest first; a source without data adds nothing. */
export const birthdayEntriesProvider = providerFamily<string, BirthdayEntry[]>((ref, groupId) =>
  birthdayEntries(
    valueOrNull(ref.watch(membersProvider(groupId))) ?? [],
    valueOrNull(ref.watch(profilesProvider(groupId))) ?? NO_PROFILES,
    valueOrNull(ref.watch(contactBirthdaysProvider(groupId))) ?? [],
    new Date(),
  ),
);
