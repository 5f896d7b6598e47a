/*
 * Checks path building, parent navigation, equality, generated ids and argument checks of
 * references. Nothing is read or written, so one signed-out client serves all the cases and is
 * closed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DocDbError } from '../shared/errors';
import { collection, doc, refEqual } from './references';
import { offlineDb } from './test-support/offline-db';

/**
 * Shared by the cases because references are equal only when they hold the very same client
 * object.
 */
const db = offlineDb();
afterAll(() => db.close());

describe('references', () => {
  it('join segments and know their id and parent', () => {
    const group = doc(db, 'groups', 'g1');
    expect([group.path, group.id, group.parent.path, group.parent.parent]).toEqual(['groups/g1', 'g1', 'groups', null]);
    const item = doc(collection(group, 'lists/l1/items'), 'i1');
    expect([item.path, item.id, item.parent.id, item.parent.parent?.path]).toEqual([
      'groups/g1/lists/l1/items/i1',
      'i1',
      'items',
      'groups/g1/lists/l1',
    ]);
    // How a path is split between base and arguments leaves no trace: both sides end up as
    // `groups/g1/lists/l1`.
    expect(refEqual(doc(db, 'groups/g1/lists', 'l1'), doc(collection(db, 'groups/g1/lists'), 'l1'))).toBe(true);
    expect(refEqual(doc(db, 'groups/g1/lists/l1'), doc(db, 'groups/g1/lists/l2'))).toBe(false);
    expect(refEqual(collection(group, 'lists'), collection(db, 'groups/g1/lists'))).toBe(true);
    expect(refEqual(collection(db, 'groups'), doc(db, 'groups/g1'))).toBe(false);
  });

  it('generate 20-character ids for new documents', () => {
    const lists = collection(db, 'lists');
    // The set drops duplicates, so a size of 50 proves that all 50 ids differ.
    const ids = new Set(Array.from({ length: 50 }, () => doc(lists).id));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // Each row wraps its call in a function, so the error is thrown inside `expect` and not while
  // the table is being built.
  it.each<[string, () => unknown]>([
    ['a document path with an odd number of segments', () => doc(db, 'groups')],
    ['a collection path with an even number of segments', () => collection(db, 'groups/g1')],
    ['an empty segment', () => doc(db, 'groups//g1')],
    ['a reserved id', () => doc(db, 'groups', '__x__')],
    ['a generated id below a document', () => doc(doc(db, 'groups/g1'))],
    ['an empty extra segment', () => collection(db, 'groups', '')],
  ])('refuse %s', (_, run) => {
    expect(run).toThrow(DocDbError);
  });
});
