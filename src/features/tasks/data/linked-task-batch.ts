import {
  type DocDb,
  type WriteBatch,
  doc,
  getDoc,
  serverTimestamp,
} from '../../../../platform/docdb';
import { type FieldChanges, TASKS, type TaskData } from '../../../../schema';
import { timestampFrom } from '../../../core/firebase';
import { Horizon, HorizonKind } from '../domain/horizon';
import { LINKED_LEAD_DAYS, type UpsertLinkedArgs } from './tasks-repository';

export interface UpsertLinkedInBatchArgs extends UpsertLinkedArgs {
  /** The id a new task takes: one derived from the record, so that two saves never make two tasks. */
  readonly newTaskId: string;
}

/**
 * The batch form of `TasksRepository.upsertLinked`: reads whether the remembered task (else the one under
 * `newTaskId`) still exists, and adds its update, or the new task under `newTaskId`, to `batch`, so that the
 * record and its task commit together or not at all. Gives back the id the record keeps. The batch holds
 * only while what was read still holds at commit: a task deleted or made meanwhile fails it.
 */
export async function upsertLinkedInBatch(db: DocDb, batch: WriteBatch, args: UpsertLinkedInBatchArgs): Promise<string> {
  const { date, groupId, source, taskId, title, uid, assigneeIds = [], newTaskId } = args;
  const horizon = new Horizon(HorizonKind.date, date);
  const data = {
    title,
    dueKind: HorizonKind.date,
    dueDate: timestampFrom(horizon.date),
    remindAt: timestampFrom(horizon.remindAt(LINKED_LEAD_DAYS)),
    leadDays: LINKED_LEAD_DAYS,
    assigneeIds: [...assigneeIds],
    source: { type: source.type, id: source.id },
    done: false,
    updatedAt: serverTimestamp(),
  } satisfies FieldChanges<TaskData>;
  for (const id of new Set([taskId, newTaskId])) {
    if (!id) continue;
    const ref = doc(db, TASKS.docPath({ groupId, taskId: id }));
    if ((await getDoc(ref)).exists()) {
      batch.precondition(ref, { exists: true }).update(ref, data);
      return id;
    }
  }
  const ref = doc(db, TASKS.docPath({ groupId, taskId: newTaskId }));
  batch.precondition(ref, { exists: false }).set(ref, {
    ...data,
    notes: '',
    repeat: null,
    seriesStart: null,
    groupId,
    createdBy: uid,
    createdAt: serverTimestamp(),
  } satisfies TaskData);
  return newTaskId;
}

/** The batch form of `TasksRepository.delete`; a task that is gone already counts as deleted. */
export function deleteLinkedInBatch(db: DocDb, batch: WriteBatch, { groupId, taskId }: { groupId: string; taskId: string }) {
  batch.delete(doc(db, TASKS.docPath({ groupId, taskId })));
}
