import {
  DocDbError,
  type DocDb,
  type DocumentReference,
  type QuerySnapshot,
  Timestamp,
  collection,
  deleteDoc,
  doc,
  getDoc,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
} from '../../../../platform/docdb';
import {
  CHORES,
  CHORE_LOG,
  type ChoreData,
  ChoreField,
  type ChoreLogData,
  ChoreLogField,
  type FieldChanges,
} from '../../../../schema';
import { logActivity } from '../../../core/activity';
import { timestampFrom } from '../../../core/firebase';
import { type Stream, mapStream, streamFrom } from '../../../core/streams';
import { editedIndex } from '../domain/chore-schedule';
import { Chore } from './chore';
import { ChoreLogEntry } from './chore-log-entry';

export interface ChoresRepositoryOptions {
  /** The phone's clock: a completion moves the due date from today and is logged at this time. */
  readonly now?: () => Date;
}

/** How often a save starts again when a completion or hand-over moved the turn meanwhile. */
const SAVE_ATTEMPTS = 5;

/**
 * The writer of a group's chores and their log. Every write settles once the database has committed it and
 * hands its failure to the caller unchanged.
 */
export class ChoresRepository {
  private readonly now: () => Date;

  constructor(
    readonly db: DocDb,
    options: ChoresRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  private choreRef(groupId: string, choreId: string): DocumentReference {
    return doc(this.db, CHORES.docPath({ groupId, choreId }));
  }

  /** The group's chores, earliest due first; a document that does not read as a chore fails the stream. */
  watchChores({ groupId }: { groupId: string }): Stream<Chore[]> {
    const q = collection(this.db, CHORES.collectionPath({ groupId }));
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) =>
        snap.docs
          .map((d) => Chore.fromDoc(d, this.now))
          .sort((a, b) => a.schedule.due.getTime() - b.schedule.due.getTime()),
    );
  }

  /** The group's log entries done at or after `since`. */
  watchLog({ groupId, since }: { groupId: string; since: Date }): Stream<ChoreLogEntry[]> {
    const q = query(
      collection(this.db, CHORE_LOG.collectionPath({ groupId })),
      where(ChoreLogField.doneAt, '>=', Timestamp.fromDate(since)),
    );
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) => snap.docs.map((d) => ChoreLogEntry.fromDoc(d, this.now)),
    );
  }

  /**
   * Adds a chore without an id; otherwise updates what the editor shows. The turn is taken from the chore as
   * stored at this moment, clamped to the edited rotation, so that a completion or hand-over made while the
   * editor was open stays; the due date is written only when `dueChanged`. Updating a chore someone deleted
   * fails with not-found.
   */
  async save({
    groupId,
    chore,
    uid,
    dueChanged = true,
  }: {
    groupId: string;
    chore: Chore;
    uid: string;
    dueChanged?: boolean;
  }): Promise<void> {
    const fields = chore.toData();
    if (chore.id === '') {
      const ref = doc(collection(this.db, CHORES.collectionPath({ groupId })));
      await setDoc(ref, { ...fields, currentIndex: 0, createdBy: uid, createdAt: serverTimestamp() } satisfies ChoreData);
      return;
    }
    const ref = this.choreRef(groupId, chore.id);
    for (let attempt = 1; ; attempt++) {
      const snap = await getDoc(ref);
      if (!snap.exists()) throw new DocDbError('not-found', `ChoresRepository.save: the chore ${chore.id} no longer exists`);
      const stored = Chore.fromDoc(snap, this.now);
      const { due, ...rest } = fields;
      const changes = {
        ...rest,
        currentIndex: editedIndex(stored.schedule.currentIndex, fields.rotation.length),
        ...(dueChanged ? { due } : {}),
      } satisfies FieldChanges<ChoreData>;
      const batch = writeBatch(this.db);
      turnPrecondition(batch, ref, stored, { withDue: false }).update(ref, changes);
      try {
        await batch.commit();
        return;
      } catch (error) {
        const moved = error instanceof DocDbError && error.code === 'failed-precondition';
        if (!moved || attempt >= SAVE_ATTEMPTS) throw error;
      }
    }
  }

  /** Deletes the chore; its log entries stay and still count. */
  async delete({ groupId, choreId }: { groupId: string; choreId: string }): Promise<void> {
    await deleteDoc(this.choreRef(groupId, choreId));
  }

  /**
   * Completes the chore as the tile showed it: the turn passes, the due date moves on and the member who was
   * on turn is credited in the log, in one commit. The commit holds only while the stored turn and due date
   * are still the ones shown, so a double tap or two members at once pass the turn once and log once; the
   * later completion fails with `failed-precondition`, writing nothing. The feed's entry follows the commit.
   */
  async complete({ groupId, chore, uid }: { groupId: string; chore: Chore; uid: string }): Promise<void> {
    const now = this.now();
    const next = chore.schedule.completed(now);
    const ref = this.choreRef(groupId, chore.id);
    const logRef = doc(collection(this.db, CHORE_LOG.collectionPath({ groupId })));
    const batch = writeBatch(this.db);
    turnPrecondition(batch, ref, chore, { withDue: true })
      .update(ref, {
        currentIndex: next.currentIndex,
        due: timestampFrom(next.due)!,
        lastDoneAt: serverTimestamp(),
        lastDoneBy: uid,
      } satisfies FieldChanges<ChoreData>)
      .set(logRef, {
        choreId: chore.id,
        memberId: chore.schedule.currentAssignee,
        doneBy: uid,
        stars: chore.stars,
        doneAt: Timestamp.fromDate(now),
      } satisfies ChoreLogData);
    await batch.commit();
    logActivity(this.db, { groupId, kind: 'choreDone', title: chore.title, uid });
  }

  /**
   * Hands the turn to the next member without a completion, on the same condition as `complete`: a hand-over
   * that a completion or another hand-over overtook fails with `failed-precondition`.
   */
  async skip({ groupId, chore }: { groupId: string; chore: Chore }): Promise<void> {
    const ref = this.choreRef(groupId, chore.id);
    const batch = writeBatch(this.db);
    turnPrecondition(batch, ref, chore, { withDue: true }).update(ref, {
      currentIndex: chore.schedule.skipped().currentIndex,
    } satisfies FieldChanges<ChoreData>);
    await batch.commit();
  }
}

/** The stored turn (and due date) must still be the chore's; fields it lacks only need the document. */
function turnPrecondition(
  batch: ReturnType<typeof writeBatch>,
  ref: DocumentReference,
  chore: Chore,
  { withDue }: { withDue: boolean },
): ReturnType<typeof writeBatch> {
  const { currentIndex, due } = chore.stored;
  if (currentIndex !== null) batch.precondition(ref, { field: ChoreField.currentIndex, equals: currentIndex });
  if (withDue && due !== null) batch.precondition(ref, { field: ChoreField.due, equals: due });
  if (currentIndex === null && (!withDue || due === null)) batch.precondition(ref, { exists: true });
  return batch;
}
