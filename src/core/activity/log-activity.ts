import { type DocDb, collection, doc, serverTimestamp, setDoc } from '../../../platform/docdb';
import { ACTIVITY, type ActivityData, type ActivityKind } from '../../../schema';
import { Activity } from './activity';

export interface ActivityEntry {
  readonly groupId: string;
  readonly kind: ActivityKind;
  readonly title: string;
  /** The signed-in user; the database refuses entries in anyone else's name. */
  readonly uid: string;
  readonly context?: string;
  readonly count?: number;
}

/**
 * Adds an entry to the group's feed without waiting: the caller's action never waits for it and never fails
 * because of it. A failed write is dropped silently.
 */
export function logActivity(db: DocDb, { groupId, kind, title, uid, context = '', count = 1 }: ActivityEntry): void {
  try {
    const ref = doc(collection(db, ACTIVITY.collectionPath({ groupId })));
    const entry = new Activity(ref.id, uid, kind, title, context, count, null);
    void setDoc(ref, { ...entry.toData(), at: serverTimestamp() } satisfies ActivityData).then(
      () => {},
      () => {},
    );
  } catch {
    // A bad group id or value fails when the write is built; the feed is not worth failing the action for.
  }
}
