import {
  type DocDb,
  type DocumentReference,
  type QuerySnapshot,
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
    const { date, groupId, source, taskId, title, uid, assigneeIds = [] } = args;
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
    if (taskId) {
      const ref = this.taskRef(groupId, taskId);
      if ((await getDoc(ref)).exists()) {
        await updateDoc(ref, data);
        return taskId;
      }
    }
    const ref = doc(collection(this.db, TASKS.collectionPath({ groupId })));
    await setDoc(ref, {
      ...data,
      notes: '',
      repeat: null,
      seriesStart: null,
      groupId,
      createdBy: uid,
      createdAt: serverTimestamp(),
    } satisfies TaskData);
    return ref.id;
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
