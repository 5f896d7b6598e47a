/**
 * `groups/{groupId}/tasks/{taskId}`: tasks with their due horizons, also the reminder tasks that other
 * features keep for their records (with `source`). Completions are written for the record; no reader reads
 * them back.
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const TASKS = collectionAt('groups/{groupId}/tasks', 'taskId');

/** When a task is due, in the order tasks sort by; a missing or unknown name reads as `none`. */
export const HorizonKind = storedEnum(['none', 'date', 'month', 'quarter', 'year', 'someday'], 'none');
export type HorizonKind = EnumMember<typeof HorizonKind>;

/** The kinds of record that keep a linked reminder task. */
export const TaskSourceType = storedEnum(['contract', 'inventory', 'health'], null);
export type TaskSourceType = EnumMember<typeof TaskSourceType>;

/** A stored repeat rule (the recurrence's map). */
export interface TaskRepeatData {
  freq: string;
  interval: number;
  afterCompletion: boolean;
}

export interface TaskSourceData {
  type: string;
  id: string;
}

export interface TaskData {
  title: string;
  notes: string;
  assigneeIds: string[];
  dueKind: HorizonKind;
  /** The horizon's normalised date; null without one. */
  dueDate: Timestamp | null;
  /** The first day of the reminder; null without a due date. */
  remindAt: Timestamp | null;
  leadDays: number | null;
  /** Only for a dated task with a rule; else null. */
  repeat: TaskRepeatData | null;
  /** The first due date of a repeating series; null unless `repeat` is set. */
  seriesStart: Timestamp | null;
  /** Only on linked reminder tasks. */
  source?: TaskSourceData;
  done: boolean;
  doneBy?: string | null;
  doneAt?: ServerTime | null;
  lastDoneBy?: string;
  lastDoneAt?: ServerTime;
  doneCount?: number;
  groupId: string;
  createdBy: string;
  createdAt: ServerTime;
  updatedAt?: ServerTime;
}

export const TaskField = {
  title: 'title',
  notes: 'notes',
  assigneeIds: 'assigneeIds',
  dueKind: 'dueKind',
  dueDate: 'dueDate',
  remindAt: 'remindAt',
  leadDays: 'leadDays',
  repeat: 'repeat',
  seriesStart: 'seriesStart',
  source: 'source',
  done: 'done',
  doneBy: 'doneBy',
  doneAt: 'doneAt',
  lastDoneBy: 'lastDoneBy',
  lastDoneAt: 'lastDoneAt',
  doneCount: 'doneCount',
  groupId: 'groupId',
  createdBy: 'createdBy',
  createdAt: 'createdAt',
  updatedAt: 'updatedAt',
} as const satisfies FieldNames<TaskData>;
