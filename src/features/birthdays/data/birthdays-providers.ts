import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { provider, streamProviderFamily } from '../../../core/state';
import { streamOf } from '../../../core/streams';
import { BirthdaysRepository } from './birthdays-repository';
import type { ContactBirthday } from './contact-birthday';
import type { GiftIdea } from './gift-idea';

export const birthdaysRepositoryProvider = provider((ref) => new BirthdaysRepository(ref.watch(firestoreProvider)));

/** A group's contacts' birthdays, live. */
export const contactBirthdaysProvider = streamProviderFamily<string, ContactBirthday[]>((ref, groupId) =>
  ref.watch(birthdaysRepositoryProvider).watchContacts({ groupId }),
);

/** A group's gift ideas the signed-in user may see; empty when signed out, with nothing queried. */
export const giftsProvider = streamProviderFamily<string, GiftIdea[]>((ref, groupId) => {
  const user = ref.watch(currentUserProvider);
  if (user === null) return streamOf<GiftIdea[]>([]);
  return ref.watch(birthdaysRepositoryProvider).watchGifts({ groupId, uid: user.uid });
});
