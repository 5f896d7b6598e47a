import { backendConfigProvider, firestoreProvider } from '../../../core/firebase';
import { provider } from '../../../core/state';
import { authRepositoryProvider, googleSignInProvider } from '../../auth';
import { eventsRepositoryProvider } from '../data/event-providers';
import { CalendarSyncService } from './calendar-sync-service';

/** The one scope the sync asks for: the calendars the app created, nothing else of the account. */
export const CALENDAR_SCOPE = 'https://www.googleapis.com/auth/calendar.app.created';

/** The app's one sync service; its guard of running passes lives as long as the app. */
export const calendarSyncServiceProvider = provider((ref) => {
  const auth = ref.watch(authRepositoryProvider);
  const google = ref.watch(googleSignInProvider);
  return new CalendarSyncService({
    db: ref.watch(firestoreProvider),
    events: ref.watch(eventsRepositoryProvider),
    apiBase: ref.watch(backendConfigProvider).calendarApiBase,
    authorisation: {
      async headers(prompt) {
        await auth.ensureGoogleSignInInitialized();
        return google.authorizeScopes([CALENDAR_SCOPE], { interactive: prompt });
      },
      forget: () => google.forgetAuthorization(),
    },
  });
});
