import type { Reader } from '../../../core/state';
import type { AppLocalizations } from '../../../l10n';

/**
 * Starts one quiet sync pass of a group's Google calendar and returns at once; failures are recorded in the
 * user's sync setting, never reported to the caller. Calendar sync does not exist yet, so this starts nothing.
 */
export function syncGroupInBackground(_ref: Reader, _l10n: AppLocalizations, _groupId: string): void {
  // Not syncing yet: the sync service that this hands its pass to does not exist.
}
