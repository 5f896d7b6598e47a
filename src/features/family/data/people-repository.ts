import {
  type DocDb,
  type QuerySnapshot,
  collection,
  doc,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
} from '../../../../platform/docdb';
import { HEALTH, type HealthData, HealthField, PROFILES, type ProfileData } from '../../../../schema';
import { type Stream, mapStream, streamFrom } from '../../../core/streams';
import type { TasksRepository } from '../../tasks';
import { HealthRecord, reminderTaskIdFor } from './health-record';
import { PersonProfile } from './person-profile';

/**
 * The only writer of profiles and health records. Both are written whole, stamped with the writer; a health
 * record commits in one batch with its reminder task, so the two never part.
 */
export class PeopleRepository {
  constructor(
    readonly db: DocDb,
    readonly tasks: TasksRepository,
  ) {}

  /** Replaces the member's profile document with `profile`. */
  async saveProfile({ groupId, profile, uid }: { groupId: string; profile: PersonProfile; uid: string }) {
    const ref = doc(this.db, PROFILES.docPath({ groupId, profileId: profile.memberId }));
    await setDoc(ref, { ...profile.toData(), updatedBy: uid, updatedAt: serverTimestamp() } satisfies ProfileData);
  }

  /** The group's profiles by member id. */
  watchProfiles({ groupId }: { groupId: string }): Stream<Map<string, PersonProfile>> {
    const profiles = collection(this.db, PROFILES.collectionPath({ groupId }));
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(profiles, next, error)),
      (snap) => new Map(snap.docs.map((d) => [d.id, PersonProfile.fromDoc(d)])),
    );
  }

  /**
   * Writes the record and keeps its reminder task, in one batch: with a next-due date the task is updated
   * (the remembered one, else the one under the record's derived id) or made under the derived id; without
   * one, both are deleted. Gives back the record's id, which a new record gets here.
   */
  async saveHealth(args: { groupId: string; record: HealthRecord; reminderTitle: string; uid: string }): Promise<string> {
    const { groupId, record, reminderTitle, uid } = args;
    const ref =
      record.id === ''
        ? doc(collection(this.db, HEALTH.collectionPath({ groupId })))
        : doc(this.db, HEALTH.docPath({ groupId, recordId: record.id }));
    const derived = reminderTaskIdFor(ref.id);
    const batch = writeBatch(this.db);
    let taskId: string | null = null;
    if (record.nextDue === null) {
      // A stored record may own a task another phone made since this copy was read; a new one owns none.
      for (const id of new Set([record.reminderTaskId, record.id === '' ? null : derived])) {
        if (id) this.tasks.deleteInBatch({ batch, groupId, taskId: id });
      }
    } else {
      const plan = await this.tasks.upsertLinkedInBatch({
        batch,
        date: record.nextDue,
        groupId,
        source: { type: 'health', id: ref.id },
        taskId: record.reminderTaskId,
        newTaskId: derived,
        title: reminderTitle,
        uid,
        assigneeIds: [record.memberId],
      });
      taskId = plan.taskId;
    }
    batch.set(ref, { ...record.toData(taskId), updatedBy: uid, updatedAt: serverTimestamp() } satisfies HealthData);
    await batch.commit();
    return ref.id;
  }

  /** Deletes the record with its reminder task, in one batch. */
  async deleteHealth({ groupId, record }: { groupId: string; record: HealthRecord }) {
    const batch = writeBatch(this.db);
    for (const id of new Set([record.reminderTaskId, reminderTaskIdFor(record.id)])) {
      if (id) this.tasks.deleteInBatch({ batch, groupId, taskId: id });
    }
    batch.delete(doc(this.db, HEALTH.docPath({ groupId, recordId: record.id })));
    await batch.commit();
  }

  /** The member's health records, newest first. */
  watchHealth({ groupId, memberId }: { groupId: string; memberId: string }): Stream<HealthRecord[]> {
    const q = query(collection(this.db, HEALTH.collectionPath({ groupId })), where(HealthField.memberId, '==', memberId));
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) => sortNewestFirst(snap.docs.map((d) => HealthRecord.fromDoc(d))),
    );
  }
}

export function sortNewestFirst(records: readonly HealthRecord[]): HealthRecord[] {
  return [...records].sort((a, b) => b.date.getTime() - a.date.getTime());
}
