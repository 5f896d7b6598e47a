import { currentUserProvider } from '../../../core/firebase';
import { type Reader, valueOrNull } from '../../../core/state';
import type { AppLocalizations } from '../../../l10n';
import { myGroupsProvider, userProfileProvider } from '../../groups';
import { calendarSyncServiceProvider } from './calendar-sync-providers';
import { googleCalendarDescription, googleCalendarName } from './calendar-texts';

/**
 * Starts one quiet sync pass of a group's Google calendar and returns at once; failures are recorded in the
 * user's sync setting, never reported to the caller. Nothing happens without a user, without a sync entry
 * for the group, or for a group that is not (or not yet known as) one of the user's.
 */
export function syncGroupInBackground(ref: Reader, l10n: AppLocalizations, groupId: string): void {
  const user = ref.read(currentUserProvider);
  if (!user) return;
  const setting = valueOrNull(ref.read(userProfileProvider))?.calendarSync.get(groupId);
  if (!setting) return;
  const group = (valueOrNull(ref.read(myGroupsProvider)) ?? []).find((g) => g.id === groupId);
  if (!group) return;
  ref.read(calendarSyncServiceProvider).syncQuietly({
    calendarName: googleCalendarName(l10n, group),
    description: googleCalendarDescription(l10n),
    groupId,
    setting,
    uid: user.uid,
  });
}
