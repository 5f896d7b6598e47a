import { firestoreProvider } from '../../../core/firebase';
import { provider, streamProviderFamily } from '../../../core/state';
import { tasksRepositoryProvider } from '../../tasks';
import type { HealthRecord } from './health-record';
import { PeopleRepository } from './people-repository';
import type { PersonProfile } from './person-profile';

export const peopleRepositoryProvider = provider(
  (ref) => new PeopleRepository(ref.watch(firestoreProvider), ref.watch(tasksRepositoryProvider)),
);

/** A group's profiles by member id, live; a member without an entry has no profile document. */
export const profilesProvider = streamProviderFamily<string, Map<string, PersonProfile>>((ref, groupId) =>
  ref.watch(peopleRepositoryProvider).watchProfiles({ groupId }),
);

export interface MemberKey {
  readonly groupId: string;
  readonly memberId: string;
}

/** One member's health records, newest first, live. */
export const healthRecordsProvider = streamProviderFamily<MemberKey, HealthRecord[]>((ref, { groupId, memberId }) =>
  ref.watch(peopleRepositoryProvider).watchHealth({ groupId, memberId }),
);
