/*
 * Checks resultChanges by replaying its output as a client would: diff works out the changes from
 * a held list to a new one, apply plays them on a copy of the held list, and the outcome must
 * equal the new list. A table pins exact changes for small cases, a seeded random run mixes moves,
 * additions and removals, and the last test breaks the order resultChanges asks of its input.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/timestamp';
import type { StoredDocument } from './doc-store';
import { type ResultChange, resultChanges } from './result-changes';

function docOf(id: string, version: number): StoredDocument {
  const t = new Timestamp(1000 + version, 0);
  return { path: `c/${id}`, data: { version }, dataJson: `{"version":${version}}`, createTime: t, updateTime: t };
}

/** What a client does with the changes: take out at oldIndex, put in at newIndex, checking each fits. */
function apply(held: readonly StoredDocument[], changes: readonly ResultChange[]): StoredDocument[] {
  const out = [...held];
  for (const c of changes) {
    if (c.type !== 'added') {
      expect(out[c.oldIndex]?.path).toBe(c.type === 'removed' ? c.path : c.doc.path);
      out.splice(c.oldIndex, 1);
    }
    // A 'modified' change passes through both branches, so its newIndex counts in the list without
    // the document: in 'modified 0 3' on four documents, 3 is the end of the remaining three.
    if (c.type !== 'removed') {
      expect(c.newIndex).toBeGreaterThanOrEqual(0);
      // An index equal to the length appends; splice would quietly clamp a larger one, so it is
      // caught here.
      expect(c.newIndex).toBeLessThanOrEqual(out.length);
      out.splice(c.newIndex, 0, c.doc);
    }
  }
  return out;
}

const stale = (doc: StoredDocument, held: StoredDocument): boolean => doc.dataJson !== held.dataJson;
const diff = (held: StoredDocument[], after: StoredDocument[]): ResultChange[] =>
  resultChanges(held, after, (d) => d.path, stale);

describe('resultChanges', () => {
  const a = docOf('a', 0);
  const b = docOf('b', 0);
  const c = docOf('c', 0);
  const d = docOf('d', 0);
  // Expected texts read 'type oldIndex newIndex path', with -1 for an index the type lacks.
  // Indexes count in the list as earlier changes left it: emptying [a, b] removes at 0 twice, and
  // in the swap c goes from 2 to 1, which pushes b to 2.
  const cases: Array<[string, StoredDocument[], StoredDocument[], string[]]> = [
    ['nothing changed', [a, b, c], [a, b, c], []],
    ['appended', [a, b], [a, b, c], ['added -1 2 c/c']],
    ['removed in the middle', [a, b, c], [a, c], ['removed 1 -1 c/b']],
    ['changed in place', [a, b, c], [a, docOf('b', 1), c], ['modified 1 1 c/b']],
    ['the first moves to the end', [a, b, c, d], [b, c, d, docOf('a', 1)], ['modified 0 3 c/a']],
    ['the last moves to the start', [a, b, c, d], [docOf('d', 1), a, b, c], ['modified 3 0 c/d']],
    ['two swap', [a, b, c, d], [a, docOf('c', 1), docOf('b', 1), d], ['modified 2 1 c/c', 'modified 2 2 c/b']],
    ['a limit pushes the last out', [a, b, c], [d, a, b], ['removed 2 -1 c/c', 'added -1 0 c/d']],
    ['from empty', [], [a, b], ['added -1 0 c/a', 'added -1 1 c/b']],
    ['to empty', [a, b], [], ['removed 0 -1 c/a', 'removed 0 -1 c/b']],
  ];
  it.each(cases)('%s', (_, held, after, expected) => {
    const changes = diff(held, after);
    const text = changes.map(
      (ch) =>
        `${ch.type} ${ch.type === 'added' ? -1 : ch.oldIndex} ${ch.type === 'removed' ? -1 : ch.newIndex} ${ch.type === 'removed' ? ch.path : ch.doc.path}`,
    );
    expect(text).toEqual(expected);
    expect(apply(held, changes)).toEqual(after);
  });

  it('on random results: applied to what is held they give the new result; up-to-date documents are never sent', () => {
    let seed = 4242;
    const rand = (k: number): number => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % k;
    };
    for (let round = 0; round < 2000; round++) {
      // A result ordered by a sort key; then some documents change their key, some go, some come.
      const ids = Array.from({ length: rand(12) }, (_, i) => `d${i}`);
      const key = new Map(ids.map((id) => [id, rand(20)]));
      // Reads the keys when called, so held must be built before changed documents get new ones.
      // Breaking ties by id keeps unchanged documents in the same relative order in both lists, as
      // resultChanges requires.
      const order = (list: string[]): string[] =>
        [...list].sort((x, y) => key.get(x)! - key.get(y)! || (x < y ? -1 : x > y ? 1 : 0));
      const held = order(ids).map((id) => docOf(id, 0));
      const changedIds = new Set(ids.filter(() => rand(4) === 0));
      for (const id of changedIds) key.set(id, rand(20));
      const kept = ids.filter(() => rand(5) !== 0);
      const added = Array.from({ length: rand(3) }, (_, i) => `n${i}`);
      for (const id of added) key.set(id, rand(20));
      const after = order([...kept, ...added]).map((id) => docOf(id, changedIds.has(id) ? 1 : 0));
      const changes = diff(held, after);
      expect(apply(held, changes)).toEqual(after);
      const sent = changes.filter((ch) => ch.type !== 'removed').map((ch) => (ch as { doc: StoredDocument }).doc.path);
      expect(new Set(sent).size).toBe(sent.length);
      for (const path of sent) {
        const id = path.slice(2);
        expect(changedIds.has(id) || added.includes(id) || !held.some((h) => h.path === path)).toBe(true);
      }
    }
  });

  it('still gives the right result when what is held is out of order', () => {
    // No copy is stale, yet the order differs, so up-to-date documents must move: c goes from 0 to
    // 1 and later from 1 to 3, then d from 1 to 3.
    const held = [c, a, d, b];
    const after = [a, b, c, d];
    expect(apply(held, diff(held, after))).toEqual(after);
  });
});
