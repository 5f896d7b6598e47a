/**
 * `groups/{groupId}/inventory`: every member reads and writes the group's household items. Every save names
 * its writer as "updatedBy", and every field keeps the type the app reads, so that one bad document cannot
 * blank the items screen of a whole family.
 */
import type { DocData } from '../../platform/docdb/shared/values';
import { INVENTORY, type InventoryItemData, InventoryField } from '../../schema';
import { stringField } from './doc-fields';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';
import { isServerTime } from './server-time';
import { type Check, isText, isTime, orNull, textUpTo } from './value-checks';

/**
 * Bounds the one-line fields such as `name`, `brand` and `location`; the longer limit below is for
 * `manualUrl` and `notes`.
 */
export const ITEM_TEXT_MAX = 500;
export const ITEM_LONG_TEXT_MAX = 20_000;

/**
 * `Number.isFinite` shuts out NaN and the infinities, which `typeof` alone would let through.
 * Negative and fractional values pass.
 */
const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const shortText = textUpTo(ITEM_TEXT_MAX);
const short: readonly [Check, string] = [shortText, `a text of at most ${ITEM_TEXT_MAX} characters`];
const long: readonly [Check, string] = [
  textUpTo(ITEM_LONG_TEXT_MAX),
  `a text of at most ${ITEM_LONG_TEXT_MAX} characters`,
];

/**
 * Keyed by `keyof InventoryItemData`, so a field added to the schema type does not compile until
 * it gets a check here. The text of each pair completes the refusal message of `shapeProblem`.
 */
const FIELD_TYPES: Readonly<Record<keyof InventoryItemData, readonly [Check, string]>> = {
  name: short,
  category: [isText, 'a text'],
  brand: short,
  model: short,
  serial: short,
  store: short,
  purchaseDate: [orNull(isTime), 'a timestamp or null'],
  priceMinor: [orNull(isNumber), 'a number or null'],
  warrantyMonths: [orNull(isNumber), 'a number or null'],
  warrantyEnd: [orNull(isTime), 'a timestamp or null'],
  location: short,
  manualUrl: long,
  notes: long,
  reminderTaskId: [orNull(isText), 'a text or null'],
  updatedBy: [isText, 'a text'],
  updatedAt: [isTime, 'a timestamp'],
};

/**
 * Returns the first problem found in the order of the document's keys, or null. It looks at the
 * keys that are present and does not itself ask for absent ones.
 */
function shapeProblem(after: DocData): string | null {
  for (const [key, value] of Object.entries(after)) {
    const type = (FIELD_TYPES as Readonly<Record<string, readonly [Check, string]>>)[key];
    if (type === undefined) return `An item has no field "${key}"`;
    // The message names the expected type, not the one found: a `priceMinor` of `'499'` gives `An
    // item's "priceMinor" is a number or null`.
    if (!type[0](value)) return `An item's "${key}" is ${type[1]}`;
  }
  return null;
}

export function inventoryRules(): RuleEntry[] {
  return [
    ruleFor(INVENTORY.pattern, {
      ...membersOnly,
      // Replaces the `write` spread in from `membersOnly`, so the membership check has to be
      // repeated here; `read`, `list` and `dependsOn` stay as they were.
      write: ({ reader, params, auth, entry, now }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        const { after } = entry;
        // A deletion leaves no document to check, so any member may delete, whoever saved the item
        // last.
        if (after === null) return true;
        const problem = shapeProblem(after);
        if (problem !== null) return problem;
        // Compares with the caller, not with the earlier document: whoever edits another member's
        // item must put their own uid here.
        if (stringField(after, InventoryField.updatedBy) !== auth.uid)
          return 'A saved item names its writer as "updatedBy"';
        // The shape check accepts any timestamp; this one ties it to the rules' clock, so a time
        // taken from a phone is refused.
        if (!isServerTime(after[InventoryField.updatedAt], now()))
          return 'A saved item\'s "updatedAt" is the server\'s time';
        return true;
      },
    }),
  ];
}
