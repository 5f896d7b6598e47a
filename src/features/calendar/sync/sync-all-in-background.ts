import type { ProviderContainer } from '../../../core/state';
import type { AppLocalizations } from '../../../l10n';

/**
 * Starts a quiet sync pass of every calendar the user syncs, without waiting for it. Calendar sync does
 * not exist yet, so this starts nothing: it syncs no calendar and records no sync time.
 */
export function syncAllInBackground(_container: ProviderContainer, _l10n: AppLocalizations): void {
  // Not syncing yet: the sync service that this hands its passes to does not exist.
}
