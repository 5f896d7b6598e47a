/** `groups/{groupId}/dateIdeas/{ideaId}`: the group's ideas for evenings together. */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const DATE_IDEAS = collectionAt('groups/{groupId}/dateIdeas', 'ideaId');

/** The kind of evening, in the order every screen lists them. */
export const DateCategory = storedEnum(['out', 'home', 'active', 'culture', 'trip'], 'out');
export type DateCategory = EnumMember<typeof DateCategory>;

export interface DateIdeaData {
  title: string;
  category: DateCategory;
  /** The price level, 1 to 3. */
  cost: number;
  notes: string;
  /** How many times it was planned; raised by an increment. */
  doneCount: number;
  /** The planned start of the last date night with this idea; absent until it is planned. */
  lastDoneAt?: Timestamp;
  updatedBy: string;
  createdBy: string;
  createdAt: ServerTime;
}

export const DateIdeaField = {
  title: 'title',
  category: 'category',
  cost: 'cost',
  notes: 'notes',
  doneCount: 'doneCount',
  lastDoneAt: 'lastDoneAt',
  updatedBy: 'updatedBy',
  createdBy: 'createdBy',
  createdAt: 'createdAt',
} as const satisfies FieldNames<DateIdeaData>;
