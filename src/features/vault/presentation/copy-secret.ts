import { CLIPBOARD_CLEAR_MS, clearClipboardLater, copyText } from '../../../../platform/device';
import type { NavigatorHandle } from '../../../core/navigation';
import type { AppLocalizations } from '../../../l10n';
import { tr } from '../../../l10n';

/**
 * Copies a secret, says that the clipboard is cleared in 45 seconds, and clears it then unless something
 * else was copied meanwhile; the clearing runs even when the page or the vault has closed. A failed copy
 * throws and schedules nothing; a page gone after the copy shows and schedules nothing.
 */
export async function copySecret(
  value: string,
  l10n: AppLocalizations,
  navigator: NavigatorHandle,
  stillShown: () => boolean,
): Promise<void> {
  await copyText(value);
  if (!stillShown()) return;
  navigator.showSnackBar(
    tr(
      l10n,
      'Copied – the clipboard is cleared in 45 seconds',
      'Kopiert – die Zwischenablage wird in 45 Sekunden geleert',
    ),
  );
  clearClipboardLater(value, CLIPBOARD_CLEAR_MS);
}
