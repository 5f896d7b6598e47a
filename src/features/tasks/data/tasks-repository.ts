import {
  type DocDb,
  DocDbError,
  type DocumentReference,
  type QuerySnapshot,
  type WriteBatch,
  collection,
  deleteDoc,
  doc,
  getDoc,
  increment,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
} from '../../../../platform/docdb';
import { type FieldChanges, TASKS, type TaskData, TaskField, type TaskSourceData } from '../../../../schema';
import { logActivity } from '../../../core/activity';
import { timestampFrom, updateExisting } from '../../../core/firebase';
import { type Stream, mapStream, streamFrom } from '../../../core/streams';
import { Horizon, HorizonKind } from '../domain/horizon';
import { nextHorizon } from '../domain/task-repeat';
import { Task } from './task';

/** The lead time of a linked reminder task, in days. */
export const LINKED_LEAD_DAYS = 30;

export interface TasksRepositoryOptions {
  /** The phone's clock: completing a task moves it from today. */
  readonly now?: () => Date;
}

export interface UpsertLinkedArgs {
  /** The day the record's reminder is due. */
  readonly date: Date;
  readonly groupId: string;
  /** The record that owns the reminder: {type: "contract" | "inventory" | "health", id}. */
  readonly source: TaskSourceData;
  /** The id the record kept from its last save, or none. */
  readonly taskId?: string | null;
  readonly title: string;
  readonly uid: string;
  readonly assigneeIds?: readonly string[];
}

export interface UpsertLinkedInBatchArgs extends UpsertLinkedArgs {
  /** The batch that also writes the record: the record and its task are stored together or not at all. */
  readonly batch: WriteBatch;
  /**
   * The id a new task takes, derived from the record's: two phones that save the record at once both write
   * this one document, so that the record never has two tasks.
   */
  readonly newTaskId: string;
}

/** What `upsertLinkedInBatch` put into the batch: the task's id, and whether the batch makes the task. */
export interface LinkedTaskPlan {
  readonly taskId: string;
  readonly creates: boolean;
}

/**
 * The only writer of a group's tasks. Every write settles once the database has committed it and hands its
 * failure to the caller unchanged.
 */
export class TasksRepository {
  private readonly now: () => Date;

  constructor(
    readonly db: DocDb,
    options: TasksRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  private taskRef(groupId: string, taskId: string): DocumentReference {
    return doc(this.db, TASKS.docPath({ groupId, taskId }));
  }

  /**
   * The group's tasks, newest first. A document that does not read as a task is left out, so that one bad
   * document never blanks the list for everyone.
   */
  watchTasks({ groupId }: { groupId: string }): Stream<Task[]> {
    const q = query(collection(this.db, TASKS.collectionPath({ groupId })), orderBy(TaskField.createdAt, 'desc'));
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) => snap.docs.flatMap((d) => readable(d)),
    );
  }

  /**
   * Adds a task without an id, with "done" false and the stamps of its creation; otherwise updates the fields
   * the task holds and "updatedAt", leaving "done", "source" and the completion fields as they are. Updating a
   * task someone deleted fails with not-found.
   */
  async save({ groupId, task, uid }: { groupId: string; task: Task; uid: string }): Promise<void> {
    if (task.id === '') {
      const ref = doc(collection(this.db, TASKS.collectionPath({ groupId })));
      await setDoc(ref, newTaskData(task, groupId, uid));
      return;
    }
    const changes = { ...task.toData(), updatedAt: serverTimestamp() } satisfies FieldChanges<TaskData>;
    await updateExisting(this.taskRef(groupId, task.id), changes, `TasksRepository.save: the task ${task.id}`);
  }

  /** Several new tasks in one commit: all are stored or none, so a retry after a failure stores them once. */
  async saveAll({ groupId, tasks, uid }: { groupId: string; tasks: readonly Task[]; uid: string }): Promise<void> {
    const batch = writeBatch(this.db);
    for (const task of tasks) {
      batch.set(doc(collection(this.db, TASKS.collectionPath({ groupId }))), newTaskData(task, groupId, uid));
    }
    await batch.commit();
  }

  /** Deletes the task; a task that is gone already counts as deleted. */
  async delete({ groupId, taskId }: { groupId: string; taskId: string }): Promise<void> {
    await deleteDoc(this.taskRef(groupId, taskId));
  }

  /**
   * Keeps the reminder task of another feature's record: reopens and resets the remembered task while its
   * document exists, else adds a new one. Gives back the task's id, which the record keeps.
   */
  async upsertLinked(args: UpsertLinkedArgs): Promise<string> {
    const { groupId, taskId, uid } = args;
    const data = linkedChanges(args);
    if (taskId) {
      const ref = this.taskRef(groupId, taskId);
      if ((await getDoc(ref)).exists()) {
        await updateDoc(ref, data);
        return taskId;
      }
    }
    const ref = doc(collection(this.db, TASKS.collectionPath({ groupId })));
    await setDoc(ref, newLinkedData(data, groupId, uid));
    return ref.id;
  }

  /**
   * `upsertLinked` as part of the record's batch, after one read: the remembered task while it exists, else
   * the task under `newTaskId`, updated when it exists and made when not. The batch holds only while the
   * task is as that read found it (there or not), so a task made or deleted meanwhile fails the commit with
   * `failed-precondition`, writing nothing, and the caller saves again (see `lostLinkedRace`).
   */
  async upsertLinkedInBatch(args: UpsertLinkedInBatchArgs): Promise<LinkedTaskPlan> {
    const { batch, groupId, taskId, uid, newTaskId } = args;
    const data = linkedChanges(args);
    for (const id of taskId && taskId !== newTaskId ? [taskId, newTaskId] : [newTaskId]) {
      const ref = this.taskRef(groupId, id);
      if (!(await getDoc(ref)).exists()) continue;
      batch.precondition(ref, { exists: true }).update(ref, data);
      return { taskId: id, creates: false };
    }
    const ref = this.taskRef(groupId, newTaskId);
    batch.precondition(ref, { exists: false }).set(ref, newLinkedData(data, groupId, uid));
    return { taskId: newTaskId, creates: true };
  }

  /**
   * Whether a record's batch failed only because another phone made or removed its task meanwhile, so that
   * saving again succeeds. A task the other phone made refuses the batch as a change of its creator, before
   * the service looks at the condition: that refusal counts when the task now exists.
   */
  async lostLinkedRace({ groupId, plan, error }: { groupId: string; plan: LinkedTaskPlan | null; error: unknown }) {
    if (!(error instanceof DocDbError)) return false;
    if (error.code === 'failed-precondition') return true;
    if (error.code !== 'permission-denied' || plan === null || !plan.creates) return false;
    return (await getDoc(this.taskRef(groupId, plan.taskId))).exists();
  }

  /** `delete` as part of a record's batch; a task that is gone already counts as deleted. */
  deleteInBatch({ batch, groupId, taskId }: { batch: WriteBatch; groupId: string; taskId: string }): void {
    batch.delete(this.taskRef(groupId, taskId));
  }

  /**
   * Completes the task as it was shown. A repeating task moves to its next horizon, which is given back, and
   * counts the completion; any other task is set done (null is given back). The commit holds only while the
   * stored task is still the one ticked (its due date, for a one-off task its open state): when two members
   * tick at once, also one of them offline, the task moves once and the later tick fails with
   * `failed-precondition`, writing nothing. The feed's entry follows the commit.
   */
  async complete({ groupId, task, uid }: { groupId: string; task: Task; uid: string }): Promise<Horizon | null> {
    const next = task.repeats ? nextHorizon(task.horizon, this.now(), task.repeat, task.seriesStart) : null;
    const ref = this.taskRef(groupId, task.id);
    const batch = writeBatch(this.db);
    if (next === null) {
      batch.precondition(ref, { field: TaskField.done, equals: false }).update(ref, doneChanges(true, uid));
    } else {
      const due = task.storedDue ?? timestampFrom(task.horizon.date);
      batch.precondition(ref, { field: TaskField.dueDate, equals: due }).update(ref, {
        dueDate: timestampFrom(next.date),
        remindAt: timestampFrom(next.remindAt(task.leadDays)),
        lastDoneBy: uid,
        lastDoneAt: serverTimestamp(),
        doneCount: increment(1),
      } satisfies FieldChanges<TaskData>);
    }
    await batch.commit();
    logActivity(this.db, { groupId, kind: 'taskDone', title: task.title, uid });
    return next;
  }

  /** Marks the task done by `uid` now, or reopens it. */
  async setDone({ groupId, taskId, done, uid }: { groupId: string; taskId: string; done: boolean; uid: string }) {
    await updateDoc(this.taskRef(groupId, taskId), doneChanges(done, uid));
  }
}

function newTaskData(task: Task, groupId: string, uid: string): TaskData {
  return { ...task.toData(), groupId, done: false, createdBy: uid, createdAt: serverTimestamp() };
}

/** What every write of a linked reminder task sets: due on the day, reminding 30 days earlier, open. */
function linkedChanges({ date, source, title, assigneeIds = [] }: UpsertLinkedArgs) {
  const horizon = new Horizon(HorizonKind.date, date);
  return {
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
}

function newLinkedData(changes: ReturnType<typeof linkedChanges>, groupId: string, uid: string): TaskData {
  return { ...changes, notes: '', repeat: null, seriesStart: null, groupId, createdBy: uid, createdAt: serverTimestamp() };
}

function doneChanges(done: boolean, uid: string) {
  return {
    done,
    doneBy: done ? uid : null,
    doneAt: done ? serverTimestamp() : null,
  } satisfies FieldChanges<TaskData>;
}

function readable(snap: Parameters<typeof Task.fromDoc>[0]): Task[] {
  try {
    return [Task.fromDoc(snap)];
  } catch (e) {
    console.warn(`Task skipped: ${(e as Error).message}`);
    return [];
  }
}
