/**
 * `groups/{groupId}/lists/{listId}/items/{itemId}`: the entries of a list. A new entry carries neither
 * "checkedBy" nor "checkedAt" until it is first ticked or reset.
 */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const LIST_ITEMS = collectionAt('groups/{groupId}/lists/{listId}/items', 'itemId');

/** Shopping categories in the order a shopping list shows its sections; an unknown name reads as other. */
export const ShoppingCategory = storedEnum(
  [
    'produce',
    'bakery',
    'dairy',
    'meat',
    'pantry',
    'frozen',
    'drinks',
    'snacks',
    'household',
    'hygiene',
    'baby',
    'pets',
    'other',
  ],
  'other',
);
export type ShoppingCategory = EnumMember<typeof ShoppingCategory>;

export interface ListItemData {
  text: string;
  checked: boolean;
  category: ShoppingCategory;
  createdBy: string;
  createdAt: ServerTime;
  checkedBy?: string | null;
  checkedAt?: ServerTime | null;
}

export const ListItemField = {
  text: 'text',
  checked: 'checked',
  category: 'category',
  createdBy: 'createdBy',
  createdAt: 'createdAt',
  checkedBy: 'checkedBy',
  checkedAt: 'checkedAt',
} as const satisfies FieldNames<ListItemData>;
