/*
 * Checks what pendingOverlay shows for unsent commits laid over a small fixed base. The `overlay`
 * helper turns each literal into a commit and resolves paths through `base`, and the tests compare
 * the resulting map. Much rests on three states of a document: held with data, known to be missing
 * (null data), and never seen (no entry in `base`).
 */
import { describe, expect, it } from 'vitest';
import type { WirePrecondition, WireWrite } from '../../shared/protocol';
import { Timestamp } from '../../shared/timestamp';
import type { DocState } from '../doc-state';
import { overlayCommit, pendingOverlay } from './pending-overlay';

const stored = (path: string, data: DocState['data']): DocState => ({
  path,
  data,
  createTime: new Timestamp(1, 0),
  updateTime: new Timestamp(2, 0),
});

/**
 * c/gone is known to be missing, whereas a path absent from this map gives undefined, meaning the
 * device has not seen it. The tests expect different outcomes for the two.
 */
const base = new Map<string, DocState>([
  ['c/counter', stored('c/counter', { n: 1, tags: ['a'] })],
  ['c/gone', stored('c/gone', null)],
]);

function overlay(...commits: Array<{ writes: WireWrite[]; preconditions?: WirePrecondition[]; madeAt?: number }>) {
  // Ids follow position (c0, c1), and a commit without `madeAt` counts as made at 5000, the time
  // the server timestamp row expects.
  return pendingOverlay(
    commits.map((c, i) => overlayCommit(`c${i}`, c.writes, c.preconditions ?? [], c.madeAt ?? 5000)),
    (path) => base.get(path),
  );
}

/**
 * Values pass through untouched, so a field can hold a plain value or an `fv` object such as an
 * increment.
 */
const update = (path: string, fields: Record<string, unknown>): WireWrite => ({
  kind: 'update',
  path,
  fields: Object.entries(fields).map(([field, value]) => ({ field, value: value as never })),
});

describe('pendingOverlay', () => {
  it.each([
    [
      'an increment adds to the stored value',
      [update('c/counter', { n: { fv: 'increment', n: 2 } })],
      { n: 3, tags: ['a'] },
    ],
    [
      'two commits apply in order',
      [update('c/counter', { n: 5 }), update('c/counter', { n: { fv: 'increment', n: 1 } })],
      { n: 6, tags: ['a'] },
    ],
    [
      'a server time shows the time the commit was made',
      [update('c/counter', { at: { fv: 'serverTimestamp' } })],
      { n: 1, tags: ['a'], at: Timestamp.fromMillis(5000) },
    ],
    ['a delete leaves a missing document', [{ kind: 'delete', path: 'c/counter' } as WireWrite], null],
  ])('%s', (_, writes, expected) => {
    // Each write becomes its own commit, so the second row runs as two: n is set to 5, then
    // incremented to 6.
    const result = overlay(...writes.map((w) => ({ writes: [w] })));
    const doc = result.get('c/counter')!;
    expect(doc.data).toEqual(expected);
    // The base document has an update time, so null here shows that the result does not pass for a
    // version the server confirmed.
    expect([doc.pending, doc.updateTime]).toEqual([true, null]);
  });

  it('a set creates a document the device has not seen; an update or merge of one it has not seen is left out', () => {
    // Three separate commits, so leaving out the last two does not take the first with them.
    const result = overlay(
      { writes: [{ kind: 'set', path: 'c/new', data: { v: 1 } }] },
      { writes: [update('c/unknown', { v: 2 })] },
      { writes: [{ kind: 'set', path: 'c/unmerged', data: { v: 3 }, merge: true }] },
    );
    expect(result.get('c/new')?.data).toEqual({ v: 1 });
    expect([result.has('c/unknown'), result.has('c/unmerged')]).toEqual([false, false]);
  });

  // Each commit also sets c/other, which would succeed alone, so an empty result proves that
  // nothing of the commit was kept. In the first row n is 1, not 2; in the second the set comes
  // before the failing update and must still not show.
  it.each([
    [
      'a precondition that does not hold',
      {
        writes: [update('c/counter', { n: 9 }), { kind: 'set', path: 'c/other', data: {} } as WireWrite],
        preconditions: [{ path: 'c/counter', field: 'n', equals: 2 }],
      },
    ],
    [
      'an update of a missing document',
      { writes: [{ kind: 'set', path: 'c/other', data: {} } as WireWrite, update('c/gone', { v: 1 })] },
    ],
  ])('a commit the server will refuse (%s) is left out as a whole', (_, commit) => {
    const result = overlay(commit as never);
    expect([...result.keys()]).toEqual([]);
  });

  it('a precondition sees the commits before it: the second of two ticks of the same entry is left out', () => {
    const tick = {
      writes: [update('c/counter', { n: 2 })],
      preconditions: [{ path: 'c/counter', field: 'n', equals: 1 }],
    };
    expect(overlay(tick, tick).get('c/counter')?.data).toEqual({ n: 2, tags: ['a'] });
    // c/nowhere is not in `base`, so this precondition is neither met nor broken as far as the
    // device knows, unlike the one on n above, which a held value contradicts.
    const unknown = {
      writes: [{ kind: 'set', path: 'c/x', data: { v: 1 } } as WireWrite],
      preconditions: [{ path: 'c/nowhere', exists: true }],
    };
    expect(overlay(unknown).has('c/x')).toBe(true); // what the device cannot check, the server decides
  });
});
