/**
 * `groups/{groupId}/lists/{listId}`: a group's shopping and to-do lists. "openCount" counts the entries not
 * ticked; it starts at 0 and moves only by increments committed with the entry writes that change it.
 */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const LISTS = collectionAt('groups/{groupId}/lists', 'listId');

/** A list without a type, or with an unknown one, reads as a to-do list. */
export const ListType = storedEnum(['shopping', 'todo'], 'todo');
export type ListType = EnumMember<typeof ListType>;

export interface ListData {
  name: string;
  type: ListType;
  openCount: number;
  createdBy: string;
  createdAt: ServerTime;
}

export const ListField = {
  name: 'name',
  type: 'type',
  openCount: 'openCount',
  createdBy: 'createdBy',
  createdAt: 'createdAt',
} as const satisfies FieldNames<ListData>;
