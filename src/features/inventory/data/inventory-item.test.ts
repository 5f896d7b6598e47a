/*
 * Covers how an inventory item is read from a stored document, written back, searched and sorted.
 * Reading is lenient about missing, null and fractional values but throws on wrong types, and the
 * warranty's end is worked out from purchase date and months. The date-dependent cases run through
 * a time zone helper, because those dates are local calendar days.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/docdb';
import { DocumentFormatError } from '../../../core/firebase/doc-fields';
import { type TestTimeZone, describeInTimeZones, formatLocal, local } from '../../../core/domain/recurrence/time-zone-test-support';
import { InventoryItem, searchItems, sortItems } from './inventory-item';
import { fakeDoc } from './test-support/fake-doc';

/**
 * Berlin is one hour ahead of UTC in winter and two in summer, which is -60 and -120 in the sign
 * of `Date.getTimezoneOffset`.
 */
const BERLIN: TestTimeZone = { name: 'Europe/Berlin', offsets: [-60, -120] };

describeInTimeZones(
  'InventoryItem',
  () => {
    it('reads an empty document with every default', () => {
      const item = InventoryItem.fromDoc(fakeDoc('i1', undefined));
      expect(item).toMatchObject({ id: 'i1', name: '', category: 'other', brand: '', priceMinor: null });
      expect([item.purchaseDate, item.warrantyMonths, item.warrantyEndDate, item.reminderTaskId]).toEqual([
        null,
        null,
        null,
        null,
      ]);
    });

    // Numbers are cut, not rounded: `Math.trunc` turns 1999.9 into 1999 and 24.7 into 24.
    it.each<[string, Record<string, unknown>, (i: InventoryItem) => unknown, unknown]>([
      ['a price of 1999.9 as 1999', { priceMinor: 1999.9 }, (i) => i.priceMinor, 1999],
      ['24.7 months as 24', { warrantyMonths: 24.7 }, (i) => i.warrantyMonths, 24],
      ['an unknown category as other', { category: 'toys' }, (i) => i.category, 'other'],
      ['a known category as itself', { category: 'garden' }, (i) => i.category, 'garden'],
      ['null texts as empty', { brand: null, serial: null }, (i) => [i.brand, i.serial], ['', '']],
    ])('reads %s', (_what, data, get, expected) => {
      expect(get(InventoryItem.fromDoc(fakeDoc('i1', data)))).toEqual(expected);
    });

    // A value of the wrong type gets no default, unlike a null text or an unknown category: the
    // whole read fails.
    it.each<[string, Record<string, unknown>]>([
      ['a name that is a number', { name: 3 }],
      ['a price that is a text', { priceMinor: '19,99' }],
      ['a purchase date that is a text', { purchaseDate: '2024-01-01' }],
      ['months that are a text', { warrantyMonths: '24' }],
    ])('fails the read for %s', (_what, data) => {
      expect(() => InventoryItem.fromDoc(fakeDoc('i1', data))).toThrow(DocumentFormatError);
    });

    // 24 months from 15 March 2024 run through 14 March 2026, stored as the start of that day; the
    // 09:00 of the purchase drops out. A length of 0 gives null just as a missing one does.
    it.each<[string, number | null, string | null]>([
      ['24 months', 24, '2026-03-14 00:00:00'],
      ['0 months', 0, null],
      ['no months', null, null],
    ])('writes the warranty end for %s', (_what, months, end) => {
      const item = new InventoryItem({ name: 'Washer', purchaseDate: local('2024-03-15 09:00'), warrantyMonths: months });
      const data = item.toData();
      expect(Object.keys(data)).toHaveLength(13);
      expect(data.warrantyEnd === null ? null : formatLocal(data.warrantyEnd.toDate())).toBe(end);
      // `fromDoc` does not read `warrantyEnd`, so the round trip holds only because the end is
      // worked out again to the same moment.
      expect(InventoryItem.fromDoc(fakeDoc('i', { ...data })).toData()).toEqual(data);
    });

    it('has no end without a purchase date', () => {
      expect(new InventoryItem({ name: 'x', warrantyMonths: 24 }).warrantyEndDate).toBeNull();
      // Six months from 15 March cross from winter to summer time in Berlin, and the end must
      // still fall on local midnight.
      const stored = { purchaseDate: Timestamp.fromDate(local('2024-03-15')), warrantyMonths: 6 };
      expect(formatLocal(InventoryItem.fromDoc(fakeDoc('i', stored)).warrantyEndDate!)).toBe('2024-09-14 00:00:00');
    });
  },
  [BERLIN],
);

describe('the items search and order', () => {
  const washer = new InventoryItem({
    name: 'Washing machine',
    brand: 'Bosch',
    model: 'Serie 6',
    location: 'Cellar',
    store: 'MediaStore',
    serial: 'WAX32',
    notes: 'Receipt in the folder',
    manualUrl: 'https://example.com/manual',
  });

  // Notes and the manual's address are not searched, so "receipt" and "example.com" miss although
  // the washer holds both. The queries are in lower case because `matches` lower-cases only the
  // item's texts; `searchItems` prepares the query.
  it.each([
    ['bosch', true],
    ['serie', true],
    ['cellar', true],
    ['mediastore', true],
    ['wax32', true],
    ['receipt', false],
    ['example.com', false],
    ['dishwasher', false],
  ])('%s matches: %s', (query, matches) => {
    expect(washer.matches(query)).toBe(matches);
  });

  it('searches trimmed and in any case, and finds everything for blanks', () => {
    // Names Bosch only in its notes, so it must stay out of the result for the brand.
    const kettle = new InventoryItem({ name: 'Kettle', notes: 'Bosch was sold out' });
    expect(searchItems([washer, kettle], ' BOSCH ')).toEqual([washer]);
    expect(searchItems([washer, kettle], '   ')).toEqual([washer, kettle]);
    expect(searchItems([washer, kettle], 'sold out')).toEqual([]);
  });

  // "ä" has a higher code unit than any of a to z, so "Äpfel" comes last; a locale-aware
  // comparison would put it near "apple".
  it('sorts by the lower-cased name, code unit by code unit', () => {
    const names = ['cherry', 'Banana', 'apple', 'Äpfel'].map((name) => new InventoryItem({ name }));
    expect(sortItems(names).map((i) => i.name)).toEqual(['apple', 'Banana', 'cherry', 'Äpfel']);
  });
});
