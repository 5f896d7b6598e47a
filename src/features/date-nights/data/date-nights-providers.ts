import { firestoreProvider } from '../../../core/firebase';
import { provider, streamProviderFamily } from '../../../core/state';
import { streamOf } from '../../../core/streams';
import type { DateIdea } from './date-idea';
import type { DateNightSettings } from './date-night-settings';
import { DateNightsRepository } from './date-nights-repository';
import type { SurpriseMark } from './surprise-mark';

export const dateNightsRepositoryProvider = provider((ref) => new DateNightsRepository(ref.watch(firestoreProvider)));

/** A group's date ideas by title, live. */
export const dateIdeasProvider = streamProviderFamily<string, DateIdea[]>((ref, groupId) =>
  ref.watch(dateNightsRepositoryProvider).watchIdeas({ groupId }),
);

/** A group's date-night settings, live; the default while the group has none. */
export const dateNightSettingsProvider = streamProviderFamily<string, DateNightSettings>((ref, groupId) =>
  ref.watch(dateNightsRepositoryProvider).watchSettings({ groupId }),
);

/** The user's surprise date nights not yet counted on their idea, earliest first; none signed out (''). */
export const surpriseMarksProvider = streamProviderFamily<string, SurpriseMark[]>((ref, uid) =>
  uid === '' ? streamOf<SurpriseMark[]>([]) : ref.watch(dateNightsRepositoryProvider).watchSurprises({ uid }),
);
