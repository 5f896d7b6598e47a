import { type EnumMember, storedEnum } from '../domain/stored-enum';

/** What an activity entry tells; stored by name. An unknown kind reads as null: such entries are not shown. */
export const ActivityKind = storedEnum(['itemsAdded', 'itemChecked', 'taskDone', 'eventCreated', 'expenseAdded', 'pollCreated', 'choreDone'], null);
export type ActivityKind = EnumMember<typeof ActivityKind>;
