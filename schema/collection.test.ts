/*
 * Checks how collection patterns become paths, first on hand-written examples, then on every
 * schema in `COLLECTIONS`, and last on patterns that `collectionAt` must refuse. The loops over
 * `COLLECTIONS` derive what they expect from each pattern, so a collection added to that list is
 * covered without a new case. Parameter types are checked beside the run-time results, because the
 * builders take their parameters from the pattern's text.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { collectionAt } from './collection';
import {
  COLLECTIONS,
  EXPENSES,
  LIST_ITEMS,
  MEMBERS,
  USERS,
  VAULT_META,
  groupPath,
  invitePath,
  memberPath,
  userPath,
} from './index';

describe('path builders', () => {
  it.each([
    [userPath('u1'), 'users/u1'],
    [groupPath('g1'), 'groups/g1'],
    [memberPath('g1', 'u1'), 'groups/g1/members/u1'],
    [invitePath('ABCD2345'), 'invites/ABCD2345'],
    [USERS.collectionPath(), 'users'],
    [MEMBERS.collectionPath({ groupId: 'g1' }), 'groups/g1/members'],
    [LIST_ITEMS.docPath({ groupId: 'g', listId: 'l', itemId: 'i' }), 'groups/g/lists/l/items/i'],
    [EXPENSES.collectionPath({ groupId: 'g', bookId: 'b' }), 'groups/g/expenseBooks/b/expenses'],
    [VAULT_META.docPath({ groupId: 'g', docId: 'info' }), 'groups/g/vaultMeta/info'],
  ])('build %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('put ids in as they are, without reading wildcards in them', () => {
    // The ids are filled in by a single replacement over the pattern, so braces inside an inserted
    // id are not looked at again.
    expect(memberPath('{memberId}', 'x')).toBe('groups/{memberId}/members/x');
  });

  // These expectations are about types: they fail in type checking and do nothing at run time.
  it('are typed by the pattern', () => {
    expectTypeOf(MEMBERS.pattern).toEqualTypeOf<'groups/{groupId}/members/{memberId}'>();
    expectTypeOf(MEMBERS.docPath).parameter(0).toEqualTypeOf<{ readonly groupId: string; readonly memberId: string }>();
    // `users` has no wildcard, so its path builder takes no argument at all, not an empty object.
    expectTypeOf(USERS.collectionPath).parameters.toEqualTypeOf<[]>();
  });

  it('refuse a missing parameter', () => {
    // The cast gets the incomplete object past the compiler, to reach the check at run time.
    expect(() => MEMBERS.docPath({ groupId: 'g' } as never)).toThrow(/No value for \{memberId\}/);
  });
});

describe('the collections', () => {
  it('each have their own pattern, a collection name and an id wildcard in turn', () => {
    const patterns = COLLECTIONS.map((c) => c.pattern);
    expect(new Set(patterns).size).toBe(patterns.length);
    for (const c of COLLECTIONS) {
      const segments = c.pattern.split('/');
      // Names and ids come in pairs, so a document's pattern has an even number of segments.
      expect(segments.length % 2, c.pattern).toBe(0);
      segments.forEach((s, i) =>
        expect(s, c.pattern).toMatch(i % 2 === 0 ? /^[a-z][A-Za-z]*$/ : /^\{[a-z][A-Za-z]*\}$/),
      );
      expect(c.name).toBe(segments[segments.length - 2]);
      expect(c.collectionPattern).toBe(segments.slice(0, -1).join('/'));
    }
  });

  it('build document paths inside their collection', () => {
    for (const c of COLLECTIONS) {
      const names = [...c.pattern.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!);
      // Numbers the ids by position: `groups/{groupId}/members/{memberId}` becomes
      // `groups/id0/members/id1`.
      const params = Object.fromEntries(names.map((n, i) => [n, `id${i}`]));
      const path = c.docPath(params as never);
      // Also receives the document's own id, which the collection's pattern does not name and so
      // ignores.
      const collectionPath = (c.collectionPath as (p: unknown) => string)(params);
      expect(path).toBe(`${collectionPath}/id${names.length - 1}`);
      expect(path.split('/').filter((_, i) => i % 2 === 1)).toEqual(names.map((_, i) => `id${i}`));
    }
  });
});

describe('collectionAt', () => {
  // Segments are checked one by one before the length and the wildcard names. `groups/{groupId}`
  // passes that first step and fails only for its even length; `groupId` as the id fails last,
  // because the pattern already uses it.
  it.each([
    ['groups/{groupId}', 'id', /must end in a collection name/],
    ['groups//members', 'id', /segment ""/],
    ['groups/group/members', 'id', /segment "group"/],
    ['{groupId}/members', 'id', /segment "\{groupId\}"/],
    ['groups/{g-1}/members', 'id', /segment/],
    ['groups/{groupId}/members', 'groupId', /repeated or malformed/],
    ['groups/{g}/lists/{g}/items', 'id', /repeated or malformed/],
    ['groups', 'bad id', /repeated or malformed/],
  ])('refuses %s with the id {%s}', (pattern, idName, reason) => {
    expect(() => collectionAt(pattern, idName)).toThrow(reason);
  });
});
