/*
 * Tests the inventory rule on one stored item, `i1`, in the group `g1`. A single builder makes a
 * valid item, and each table row overrides the field under test, so that an outcome can be traced
 * to that field. The rows cover membership, the writer's name, the server's time, field types and
 * deletion.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData } from '../../platform/docdb/shared/values';
import { NOW, type Docs, type Outcome, commit, expectOutcome, list, read, world } from './test-world';

/**
 * Thirty days before `NOW`: a valid purchase date, and also a well-typed but wrong `updatedAt` for
 * the case of the phone's time.
 */
const BOUGHT = new Timestamp(NOW.seconds - 86400 * 30, 0);
const I = 'groups/g1/inventory/i1';

/** An item as `InventoryRepository.save` writes it, by `adult`. */
function item(extra: DocData = {}): DocData {
  // `extra` is spread last and so wins over the defaults. The default writer is `adult`; a row
  // with another caller must set `updatedBy` too, unless the wrong name is what it tests.
  return {
    name: 'Washing machine',
    category: 'appliance',
    brand: 'Bosch',
    model: 'WAX',
    serial: 'SN-1',
    store: '',
    purchaseDate: BOUGHT,
    priceMinor: 49_900,
    warrantyMonths: 24,
    warrantyEnd: NOW,
    location: 'Basement',
    manualUrl: '',
    notes: '',
    reminderTaskId: null,
    updatedBy: 'adult',
    updatedAt: NOW,
    ...extra,
  };
}

/**
 * A function, so that each call yields a new world and a new item.
 */
const docs = (): Docs => ({ ...world(), [I]: item() });

describe('household items', () => {
  it('are read and listed by members only', () => {
    expect(read('guest', docs(), I)).toBe('allow');
    expect(list('child', docs(), 'groups/g1/inventory')).toBe(true);
    expect(read('stranger', docs(), I)).toBe('deny');
    expect(list('stranger', docs(), 'groups/g1/inventory')).toBe(false);
  });

  // The id picks the kind of write: `i2` is not stored by `docs()`, so it is a creation, while
  // `i1` is a change. A null document is a deletion.
  it.each<[string, string, string, DocData | null, Outcome]>([
    ['a member adds one', 'child', 'i2', item({ updatedBy: 'child' }), true],
    [
      'a member adds one without price or warranty',
      'adult',
      'i2',
      item({ priceMinor: null, warrantyMonths: null }),
      true,
    ],
    ["a member adds one in another member's name", 'child', 'i2', item(), /writer as "updatedBy"/],
    ['another member saves it', 'owner', 'i1', item({ updatedBy: 'owner', name: 'Washer' }), true],
    ['another member saves it as the last writer', 'owner', 'i1', item({ name: 'Washer' }), /writer as "updatedBy"/],
    ["a save with the phone's time", 'adult', 'i1', item({ updatedAt: BOUGHT }), /"updatedAt" is the server/],
    ['the price is a text', 'adult', 'i1', item({ priceMinor: '499' }), /"priceMinor" is a number or null/],
    ['the purchase date is a text', 'adult', 'i1', item({ purchaseDate: 'today' }), /"purchaseDate" is a timestamp/],
    ['the name is a number', 'adult', 'i1', item({ name: 7 }), /"name" is a text/],
    ['a field unknown to the app', 'adult', 'i1', item({ createdBy: 'adult' }), /no field "createdBy"/],
    ['a stranger adds one', 'stranger', 'i2', item({ updatedBy: 'stranger' }), /Only members/],
    ['a member deletes it', 'guest', 'i1', null, true],
    ['a stranger deletes it', 'stranger', 'i1', null, /Only members/],
  ])('when %s', (_name, uid, id, after, outcome) => {
    expectOutcome(commit(uid, docs(), [[`groups/g1/inventory/${id}`, after]]), outcome);
  });
});
