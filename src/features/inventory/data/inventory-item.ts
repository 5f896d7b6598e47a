import { type InventoryItemData, InventoryField, ItemCategory } from '../../../../schema';
import { dateFrom, timestampFrom } from '../../../core/firebase';
import { type DocLike, DocumentFormatError, FieldReader } from '../../../core/firebase/doc-fields';
import { warrantyEnd } from '../domain/warranty';

/** The thirteen fields an item gives; the repository adds its task's id and the stamps of the save. */
export type InventoryItemFields = Omit<InventoryItemData, 'reminderTaskId' | 'updatedBy' | 'updatedAt'>;

export interface InventoryItemInit {
  /** Empty (the default) for an item not yet stored. */
  readonly id?: string;
  readonly name: string;
  readonly category?: ItemCategory;
  readonly brand?: string;
  readonly model?: string;
  readonly serial?: string;
  readonly store?: string;
  readonly purchaseDate?: Date | null;
  readonly priceMinor?: number | null;
  readonly warrantyMonths?: number | null;
  readonly location?: string;
  readonly manualUrl?: string;
  readonly notes?: string;
  readonly reminderTaskId?: string | null;
}

/** A household item of a group, `groups/{groupId}/inventory/{id}`. Immutable. */
export class InventoryItem {
  readonly id: string;
  readonly name: string;
  readonly category: ItemCategory;
  readonly brand: string;
  readonly model: string;
  readonly serial: string;
  readonly store: string;
  readonly purchaseDate: Date | null;
  /** In minor units; the item has no currency. */
  readonly priceMinor: number | null;
  readonly warrantyMonths: number | null;
  readonly location: string;
  readonly manualUrl: string;
  readonly notes: string;
  readonly reminderTaskId: string | null;

  constructor(init: InventoryItemInit) {
    this.id = init.id ?? '';
    this.name = init.name;
    this.category = init.category ?? ItemCategory.other;
    this.brand = init.brand ?? '';
    this.model = init.model ?? '';
    this.serial = init.serial ?? '';
    this.store = init.store ?? '';
    this.purchaseDate = init.purchaseDate ? new Date(init.purchaseDate.getTime()) : null;
    this.priceMinor = init.priceMinor ?? null;
    this.warrantyMonths = init.warrantyMonths ?? null;
    this.location = init.location ?? '';
    this.manualUrl = init.manualUrl ?? '';
    this.notes = init.notes ?? '';
    this.reminderTaskId = init.reminderTaskId ?? null;
    Object.freeze(this);
  }

  /** The warranty's last day, when a purchase date and a length above 0 are known. */
  get warrantyEndDate(): Date | null {
    if (this.purchaseDate === null || this.warrantyMonths === null || this.warrantyMonths <= 0) return null;
    return warrantyEnd(this.purchaseDate, this.warrantyMonths);
  }

  /** The item of a stored document; a field of the wrong type throws `DocumentFormatError`. */
  static fromDoc(doc: DocLike): InventoryItem {
    const f = FieldReader.of(doc);
    const where = doc.ref?.path ?? doc.id;
    const whole = (key: string) => {
      const value = f.number(key);
      if (value === null) return null;
      if (!Number.isFinite(value)) throw new DocumentFormatError(`${where}: field "${key}" is not a finite number`);
      return Math.trunc(value);
    };
    return new InventoryItem({
      id: doc.id,
      name: f.textOr(InventoryField.name, ''),
      category: ItemCategory.fromName(f.text(InventoryField.category)),
      brand: f.textOr(InventoryField.brand, ''),
      model: f.textOr(InventoryField.model, ''),
      serial: f.textOr(InventoryField.serial, ''),
      store: f.textOr(InventoryField.store, ''),
      purchaseDate: dateFrom(f.timestamp(InventoryField.purchaseDate)),
      priceMinor: whole(InventoryField.priceMinor),
      warrantyMonths: whole(InventoryField.warrantyMonths),
      location: f.textOr(InventoryField.location, ''),
      manualUrl: f.textOr(InventoryField.manualUrl, ''),
      notes: f.textOr(InventoryField.notes, ''),
      reminderTaskId: f.text(InventoryField.reminderTaskId),
    });
  }

  /** The thirteen stored fields from "name" to "notes", the warranty's end worked out; nulls as nulls. */
  toData(): InventoryItemFields {
    return {
      name: this.name,
      category: this.category,
      brand: this.brand,
      model: this.model,
      serial: this.serial,
      store: this.store,
      purchaseDate: timestampFrom(this.purchaseDate),
      priceMinor: this.priceMinor,
      warrantyMonths: this.warrantyMonths,
      warrantyEnd: timestampFrom(this.warrantyEndDate),
      location: this.location,
      manualUrl: this.manualUrl,
      notes: this.notes,
    };
  }

  /** Whether the trimmed, lower-cased `query` occurs in its name, brand, model, place, store or serial. */
  matches(query: string): boolean {
    return [this.name, this.brand, this.model, this.location, this.store, this.serial].some((text) =>
      text.toLowerCase().includes(query),
    );
  }
}

/** By lower-cased name, code unit by code unit. */
export function sortItems(items: InventoryItem[]): InventoryItem[] {
  const keyed = items.map((item) => [item.name.toLowerCase(), item] as const);
  keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return keyed.map(([, item]) => item);
}

/** The items the search text finds, trimmed and in any case; all of them for an empty text. */
export function searchItems(items: readonly InventoryItem[], text: string): readonly InventoryItem[] {
  const query = text.trim().toLowerCase();
  return query === '' ? items : items.filter((item) => item.matches(query));
}
