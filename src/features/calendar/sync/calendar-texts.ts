import { errorText } from '../../../core/widgets';
import { formatDate, tr, type AppLocalizations } from '../../../l10n';
import { GoogleApiException } from '../../../../platform/google';
import { type CalendarSyncSetting, type Group, groupDisplayName } from '../../groups';
import { AUTH_ERROR, CalendarAuthRequired } from './calendar-sync-service';

/** The name of a group's Google calendar: "Morvitta – " and the group's display name. */
export function googleCalendarName(l10n: AppLocalizations, group: Pick<Group, 'type' | 'name'>): string {
  return `Morvitta – ${groupDisplayName(l10n, group)}`;
}

/** The description of a new calendar, in the interface's language. */
export function googleCalendarDescription(l10n: AppLocalizations): string {
  return tr(
    l10n,
    'Appointments from Morvitta. Changes here are overwritten – please edit in the app.',
    'Termine aus Morvitta. Änderungen hier werden überschrieben – bitte in der App bearbeiten.',
  );
}

const allowAgain = (l10n: AppLocalizations) =>
  tr(l10n, 'Please allow calendar access again', 'Bitte erlaube den Kalenderzugriff erneut');

/** A group's status line, and whether it tells of a failure. */
export function syncStatusLine(
  l10n: AppLocalizations,
  entry: CalendarSyncSetting | undefined,
): { text: string; failed: boolean } {
  if (!entry) return { text: tr(l10n, 'Not synced', 'Nicht synchronisiert'), failed: false };
  if (entry.lastError === AUTH_ERROR) return { text: allowAgain(l10n), failed: true };
  if (entry.lastError !== null) {
    return {
      text: tr(
        l10n,
        'Sync failed – tap the sync button to retry',
        'Synchronisierung fehlgeschlagen – tippe auf Synchronisieren',
      ),
      failed: true,
    };
  }
  if (entry.lastSyncAt === null) return { text: tr(l10n, 'Syncing…', 'Wird synchronisiert …'), failed: false };
  return {
    text: `${tr(l10n, 'Last synced ', 'Zuletzt synchronisiert ')}${syncTime(l10n.localeName, entry.lastSyncAt)}`,
    failed: false,
  };
}

/** Year, abbreviated month and day, then hours and minutes on the 24-hour clock. */
export function syncTime(localeTag: string, at: Date): string {
  const day = formatDate(localeTag, at, { year: 'numeric', month: 'short', day: 'numeric' });
  const time = formatDate(localeTag, at, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return `${day} ${time}`;
}

/** What a failed action of the section tells in its snack bar. */
export function syncErrorText(l10n: AppLocalizations, error: unknown): string {
  if (error instanceof CalendarAuthRequired) return allowAgain(l10n);
  if (error instanceof GoogleApiException && error.apiNotEnabled) {
    return tr(
      l10n,
      'The Google Calendar API is not enabled for this app yet (setup step in Google Cloud).',
      'Die Google Calendar API ist für diese App noch nicht aktiviert (Einrichtungsschritt in Google Cloud).',
    );
  }
  if (error instanceof GoogleApiException && error.statusCode === 401) return allowAgain(l10n);
  return errorText(error);
}
