/** `groups/{groupId}/activity/{entryId}`: the group's feed. Entries are added in their author's name, never changed. */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const ACTIVITY = collectionAt('groups/{groupId}/activity', 'entryId');

/** What an entry tells. An unknown kind reads as null: such entries are not shown. */
export const ActivityKind = storedEnum(
  ['itemsAdded', 'itemChecked', 'taskDone', 'eventCreated', 'expenseAdded', 'pollCreated', 'choreDone'],
  null,
);
export type ActivityKind = EnumMember<typeof ActivityKind>;

export interface ActivityData {
  /** Who acted: the signed-in user. */
  uid: string;
  kind: ActivityKind;
  /** What was acted on; empty when several items were added. */
  title: string;
  /** Where it happened (a list's name), or empty. */
  context: string;
  count: number;
  at: ServerTime;
}

export const ActivityField = {
  uid: 'uid',
  kind: 'kind',
  title: 'title',
  context: 'context',
  count: 'count',
  at: 'at',
} as const satisfies FieldNames<ActivityData>;
