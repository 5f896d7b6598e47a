/**
 * `groups/{groupId}/chores/{choreId}`: chores that rotate between members. The turn and the due date move
 * with each completion; who completed it last is written for the record and never read back.
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const CHORES = collectionAt('groups/{groupId}/chores', 'choreId');

/** The kind of chore, in the editor's order; a missing or unknown name reads as `other`. */
export const ChoreIcon = storedEnum(
  ['trash', 'dishes', 'laundry', 'vacuum', 'bathroom', 'plants', 'pet', 'shopping', 'cooking', 'other'],
  'other',
);
export type ChoreIcon = EnumMember<typeof ChoreIcon>;

/** A stored repeat rule (the recurrence's map). */
export interface ChoreRepeatData {
  freq: string;
  interval: number;
  afterCompletion: boolean;
}

export interface ChoreData {
  title: string;
  icon: string;
  stars: number;
  /** Member ids in turn order. */
  rotation: string[];
  /** Any integer; read modulo the rotation's length. */
  currentIndex: number;
  due: Timestamp;
  repeat: ChoreRepeatData;
  createdBy: string;
  createdAt: ServerTime;
  lastDoneAt?: ServerTime;
  lastDoneBy?: string;
}

export const ChoreField = {
  title: 'title',
  icon: 'icon',
  stars: 'stars',
  rotation: 'rotation',
  currentIndex: 'currentIndex',
  due: 'due',
  repeat: 'repeat',
  createdBy: 'createdBy',
  createdAt: 'createdAt',
  lastDoneAt: 'lastDoneAt',
  lastDoneBy: 'lastDoneBy',
} as const satisfies FieldNames<ChoreData>;
