import { Timestamp } from '../../../../platform/docdb';
import { type TaskData, TaskField } from '../../../../schema';
import { CalendarDate, Recurrence } from '../../../core/domain/recurrence';
import { dateFrom, timestampFrom } from '../../../core/firebase';
import { type DocLike, DocumentFormatError, FieldReader } from '../../../core/firebase/doc-fields';
import { Horizon, HorizonKind } from '../domain/horizon';

/** The fields `Task.toData` gives; the repository adds the stamps of creation, change and completion. */
export type TaskFields = Pick<
  TaskData,
  'title' | 'notes' | 'assigneeIds' | 'dueKind' | 'dueDate' | 'remindAt' | 'leadDays' | 'repeat' | 'seriesStart'
>;

export interface TaskInit {
  /** The document id; empty (the default) for a task not yet stored. */
  readonly id?: string;
  readonly title: string;
  readonly notes?: string;
  readonly assigneeIds?: readonly string[];
  readonly horizon: Horizon;
  /** Days before the due date that the reminder begins; none for no reminder. */
  readonly leadDays?: number | null;
  readonly repeat?: Recurrence | null;
  /** The first due date of a repeating series, from which scheduled repeats count. */
  readonly seriesStart?: Date | CalendarDate | null;
  readonly done?: boolean;
  /**
   * The due date exactly as stored, which a tick's condition compares: a phone in another time zone stores
   * its own midnight, which this phone's normalised horizon would not equal.
   */
  readonly storedDue?: Timestamp | null;
}

/** A task of a group, `groups/{groupId}/tasks/{id}`. Immutable. */
export class Task {
  readonly id: string;
  readonly title: string;
  readonly notes: string;
  readonly assigneeIds: readonly string[];
  readonly horizon: Horizon;
  readonly leadDays: number | null;
  readonly repeat: Recurrence | null;
  readonly seriesStart: CalendarDate | null;
  readonly done: boolean;
  readonly storedDue: Timestamp | null;

  constructor(init: TaskInit) {
    this.id = init.id ?? '';
    this.title = init.title;
    this.notes = init.notes ?? '';
    this.assigneeIds = Object.freeze([...(init.assigneeIds ?? [])]);
    this.horizon = init.horizon;
    this.leadDays = init.leadDays ?? null;
    this.repeat = init.repeat ?? null;
    const start = init.seriesStart ?? null;
    this.seriesStart = start === null || start instanceof CalendarDate ? start : CalendarDate.fromLocal(start);
    this.done = init.done ?? false;
    this.storedDue = init.storedDue ?? null;
    Object.freeze(this);
  }

  /** A rule counts only on a dated horizon. */
  get repeats(): boolean {
    return this.repeat !== null && this.horizon.day !== null;
  }

  /** A changed horizon is no longer the stored one. */
  copyWith(changes: Partial<TaskInit>): Task {
    const storedDue = changes.horizon === undefined ? this.storedDue : null;
    return new Task({ ...this.init(), storedDue, ...changes });
  }

  private init(): TaskInit {
    const { id, title, notes, assigneeIds, horizon, leadDays, repeat, seriesStart, done } = this;
    return { id, title, notes, assigneeIds, horizon, leadDays, repeat, seriesStart, done };
  }

  /**
   * Reads a stored task; the horizon is normalised again. A value of the wrong type (a number as the title, a
   * text as "done", a rule with odd fields) throws `DocumentFormatError`; an unknown kind or frequency and a
   * due date that is no timestamp read as none.
   */
  static fromDoc(doc: DocLike): Task {
    const f = FieldReader.of(doc);
    const where = doc.ref?.path ?? doc.id;
    const lead = f.number(TaskField.leadDays);
    let repeat: Recurrence | null;
    try {
      repeat = Recurrence.fromMap(f.data[TaskField.repeat]);
    } catch (e) {
      throw new DocumentFormatError(`${where}: field "repeat": ${(e as Error).message}`);
    }
    const done = f.data[TaskField.done];
    if (done != null && typeof done !== 'boolean') {
      throw new DocumentFormatError(`${where}: field "done" is a ${typeof done}, expected a yes/no`);
    }
    const seriesStart = dateFrom(f.data[TaskField.seriesStart]);
    const due = f.data[TaskField.dueDate];
    return new Task({
      id: doc.id,
      title: f.textOr(TaskField.title, ''),
      notes: f.textOr(TaskField.notes, ''),
      assigneeIds: f.textList(TaskField.assigneeIds),
      horizon: new Horizon(HorizonKind.fromName(f.text(TaskField.dueKind)), dateFrom(due)),
      leadDays: lead === null || !Number.isFinite(lead) ? null : Math.trunc(lead),
      repeat,
      seriesStart: seriesStart === null ? null : CalendarDate.fromLocal(seriesStart),
      done: done ?? false,
      storedDue: due instanceof Timestamp ? due : null,
    });
  }

  /** The stored form of what the task says; the rule and its series start only for a dated task with a rule. */
  toData(): TaskFields {
    const { horizon } = this;
    const due = horizon.day;
    const repeats = this.repeat !== null && due !== null;
    return {
      title: this.title,
      notes: this.notes,
      assigneeIds: [...this.assigneeIds],
      dueKind: horizon.dueKind,
      dueDate: timestampFrom(horizon.date),
      remindAt: timestampFrom(horizon.remindAt(this.leadDays)),
      leadDays: this.leadDays,
      repeat: repeats ? this.repeat!.toMap() : null,
      seriesStart: repeats ? timestampFrom((this.seriesStart ?? due).toLocalMidnight()) : null,
    };
  }
}
