import { type DocDb, type QuerySnapshot, collection, limit, onSnapshot, orderBy, query } from '../../../platform/docdb';
import { ACTIVITY, ActivityField } from '../../../schema';
import { firestoreProvider } from '../firebase';
import { streamProviderFamily } from '../state';
import { type Stream, mapStream, streamFrom } from '../streams';
import { Activity } from './activity';

export const ACTIVITY_FEED_LIMIT = 60;

/**
 * The newest 60 entries of a group's feed, newest first. Entries of an unknown kind are left out, though
 * they still take one of the 60 places.
 */
export function watchActivity(db: DocDb, groupId: string): Stream<Activity[]> {
  const q = query(
    collection(db, ACTIVITY.collectionPath({ groupId })),
    orderBy(ActivityField.at, 'desc'),
    limit(ACTIVITY_FEED_LIMIT),
  );
  return mapStream(
    streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
    (snap) => snap.docs.map((d) => Activity.fromDoc(d)).filter((a): a is Activity => a !== null),
  );
}

export const activityProvider = streamProviderFamily<string, Activity[]>((ref, groupId) =>
  watchActivity(ref.watch(firestoreProvider), groupId),
);
