import { type Reader, valueOrNull } from '../../../core/state';
import type { AppLocalizations } from '../../../l10n';
import { userProfileProvider } from '../../groups';
import { syncGroupInBackground } from './sync-group-in-background';

/** Starts a quiet pass of every calendar the user syncs, side by side, without waiting for any. */
export function syncAllInBackground(ref: Reader, l10n: AppLocalizations): void {
  const profile = valueOrNull(ref.read(userProfileProvider));
  for (const groupId of profile?.calendarSync.keys() ?? []) syncGroupInBackground(ref, l10n, groupId);
}
