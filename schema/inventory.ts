/**
 * `groups/{groupId}/inventory/{itemId}`: household items with their warranties. An item whose warranty is
 * still ahead keeps one task in `groups/{groupId}/tasks`, written in the same batch as the item, under an
 * id derived from the item's (`inventoryTaskId`). Every save replaces the whole document.
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const INVENTORY = collectionAt('groups/{groupId}/inventory', 'itemId');

/** What kind of thing an item is, in the order of the sections and chips. */
export const ItemCategory = storedEnum(
  ['kitchen', 'appliance', 'electronics', 'furniture', 'garden', 'vehicle', 'sports', 'other'],
  'other',
);
export type ItemCategory = EnumMember<typeof ItemCategory>;

/** The id of the warranty task an item keeps. */
export function inventoryTaskId(itemId: string): string {
  return `inventory-${itemId}`;
}

export interface InventoryItemData {
  name: string;
  category: string;
  brand: string;
  model: string;
  serial: string;
  store: string;
  purchaseDate: Timestamp | null;
  priceMinor: number | null;
  warrantyMonths: number | null;
  /** Written for other readers; the app derives the end from the purchase and the months. */
  warrantyEnd: Timestamp | null;
  location: string;
  manualUrl: string;
  notes: string;
  reminderTaskId: string | null;
  updatedBy: string;
  updatedAt: ServerTime;
}

export const InventoryField = {
  name: 'name',
  category: 'category',
  brand: 'brand',
  model: 'model',
  serial: 'serial',
  store: 'store',
  purchaseDate: 'purchaseDate',
  priceMinor: 'priceMinor',
  warrantyMonths: 'warrantyMonths',
  warrantyEnd: 'warrantyEnd',
  location: 'location',
  manualUrl: 'manualUrl',
  notes: 'notes',
  reminderTaskId: 'reminderTaskId',
  updatedBy: 'updatedBy',
  updatedAt: 'updatedAt',
} as const satisfies FieldNames<InventoryItemData>;
