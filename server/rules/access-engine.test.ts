/*
 * Checks two things on in-memory data: which documents the decision on a path depends on, and how
 * the engine from rulesFromTable treats a rule that throws or a pattern with wildcards. The first
 * part asks the rules that worldRules gives. The second builds tables of one entry with ruleFor,
 * so its outcomes rest on the engine alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import { rulesFromTable } from './access-engine';
import { ruleFor } from './rule-table';
import { MemoryDocs, worldRules } from './test-world';

describe('dependencies of decisions', () => {
  const auth = { uid: 'u1' };
  // Paths are compared in order. For uid u1 the vault rows add that user's own member document to
  // the group, while members/u2 rests on the group alone. A path without an entry, such as
  // nowhere/x, gives an empty list.
  it.each([
    ['groups/g1', ['groups/g1']],
    ['groups/g1/members', ['groups/g1']],
    ['groups/g1/members/u2', ['groups/g1']],
    ['groups/g1/lists/l1/items', ['groups/g1']],
    ['groups/g1/lists/l1/items/i1', ['groups/g1']],
    ['groups/g1/activity', ['groups/g1']],
    ['groups/g1/gifts', ['groups/g1']],
    ['groups/g1/vault', ['groups/g1', 'groups/g1/members/u1']],
    ['groups/g1/vaultMeta/info', ['groups/g1', 'groups/g1/members/u1']],
    ['groups/g1/vaultKeys/d1', ['groups/g1', 'groups/g1/members/u1']],
    ['groups', []],
    ['users/u1', []],
    ['invites/ABCD2345', []],
    ['nowhere/x', []],
  ])('%s depends on %j', (path, expected) => {
    expect(worldRules().dependsOn(auth, path)).toEqual(expected);
  });
});

describe('the engine', () => {
  const throwing = rulesFromTable(
    [
      ruleFor('things/{id}', {
        read: () => {
          throw new Error('bug');
        },
        list: () => {
          throw new Error('bug');
        },
        write: () => {
          throw new Error('bug');
        },
        dependsOn: () => [],
      }),
    ],
    { now: () => Timestamp.now() },
  );
  const reader = new MemoryDocs({});
  const auth = { uid: 'u1' };

  it('refuses whatever a failing rule was asked, and logs where it failed', () => {
    // Keeps the expected errors out of the test output and records them for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(throwing.read({ auth, path: 'things/a', doc: null, reader })).toBe('deny');
    expect(
      throwing.list({ auth, reader, query: { collection: 'things', filters: [], orderBy: null, limit: null } }),
    ).toBe(false);
    const entry = { path: 'things/a', before: null, after: {} };
    // A refused write is a string that carries the thrown message, unlike the fixed answers of
    // read and list.
    expect(throwing.write({ auth, entry, reader, batch: { entries: [entry], after: () => ({}) } })).toMatch(
      /refused: bug/,
    );
    expect(logged.mock.calls.map((call) => String(call[0]))).toEqual([
      'access rules: the read rule for "things/a" threw',
      'access rules: the list rule for "things" threw',
      'access rules: the write rule for "things/a" threw',
    ]);
    logged.mockRestore();
  });

  it('hands a rule the wildcard values of its pattern', () => {
    const seen: string[] = [];
    const table = rulesFromTable(
      [
        ruleFor('shelves/{shelfId}/books/{bookId}', {
          // The comma expression records the values first and then yields the decision.
          read: ({ params }) => (seen.push(`${params.shelfId}:${params.bookId}`), 'allow'),
          list: ({ params }) => (seen.push(`list ${params.shelfId}`), true),
          write: () => true,
          dependsOn: () => [],
        }),
      ],
      { now: () => Timestamp.now() },
    );
    table.read({ auth, path: 'shelves/s1/books/b2', doc: null, reader });
    // The collection path ends before {bookId}, so the list rule looks at shelfId only.
    table.list({ auth, reader, query: { collection: 'shelves/s1/books', filters: [], orderBy: null, limit: null } });
    expect(seen).toEqual(['s1:b2', 'list s1']);
  });
});
