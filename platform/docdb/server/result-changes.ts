/**
 * The changes that turn the result a listener holds into the current one, in the order the client applies
 * them (see WireDocChange in shared/protocol.ts): first the removals, then the new result from its start, each
 * document put in place by one change. A document the client holds up to date is never sent and never moved,
 * so a commit that touches one document of a long list costs one change, wherever the document goes.
 */
import type { StoredDocument } from './doc-store';

export type ResultChange =
  | { readonly type: 'removed'; readonly oldIndex: number; readonly path: string }
  | { readonly type: 'added'; readonly newIndex: number; readonly doc: StoredDocument }
  | { readonly type: 'modified'; readonly oldIndex: number; readonly newIndex: number; readonly doc: StoredDocument };

/**
 * `held`: what the client has, in its order; `after`: the result it must end with (in query order);
 * `isStale(doc, held)`: whether the client's copy of a document that is in both must be replaced. The held
 * documents that are up to date must keep their relative order in `after` (they have the same sort keys); if
 * they do not, the result is still right, only longer.
 */
export function resultChanges<H>(
  held: readonly H[],
  after: readonly StoredDocument[],
  pathOf: (h: H) => string,
  isStale: (doc: StoredDocument, held: H) => boolean,
): ResultChange[] {
  // The common start and end need nothing: usually all but the few documents a commit touched (the very same
  // objects, when the held documents are the server's own).
  const same = (h: H, a: StoredDocument): boolean => (h as unknown) === a || (pathOf(h) === a.path && !isStale(a, h));
  let start = 0;
  const shorter = Math.min(held.length, after.length);
  while (start < shorter && same(held[start]!, after[start]!)) start++;
  let end = 0;
  while (end < shorter - start && same(held[held.length - 1 - end]!, after[after.length - 1 - end]!)) end++;
  const heldEnd = held.length - end;
  const afterEnd = after.length - end;
  if (start === heldEnd && start === afterEnd) return [];

  const finalIndex = new Map<string, number>();
  for (let j = start; j < afterEnd; j++) finalIndex.set(after[j]!.path, j);
  const out: ResultChange[] = [];
  // The client's copy of the middle part, as paths, while the changes are made; absolute index = start + local.
  const copy: string[] = [];
  const stale = new Set<string>();
  let removed = 0;
  for (let i = start; i < heldEnd; i++) {
    const path = pathOf(held[i]!);
    const j = finalIndex.get(path);
    if (j === undefined) {
      out.push({ type: 'removed', oldIndex: i - removed, path });
      removed++;
      continue;
    }
    copy.push(path);
    if (isStale(after[j]!, held[i]!)) stale.add(path);
  }
  const survivors = new Set(copy);

  for (let j = start; j < afterEnd; j++) {
    const doc = after[j]!;
    const local = j - start;
    for (;;) {
      const here = copy[local];
      if (here === doc.path) {
        if (stale.delete(doc.path)) out.push({ type: 'modified', oldIndex: j, newIndex: j, doc });
        break;
      }
      if (!survivors.has(doc.path)) {
        copy.splice(local, 0, doc.path);
        out.push({ type: 'added', newIndex: j, doc });
        break;
      }
      if (stale.has(doc.path)) {
        const i = copy.indexOf(doc.path, local);
        copy.splice(i, 1);
        copy.splice(local, 0, doc.path);
        stale.delete(doc.path);
        out.push({ type: 'modified', oldIndex: start + i, newIndex: j, doc });
        break;
      }
      // `doc` is up to date but a stale one that belongs further down stands in its place: that one goes
      // before the first up-to-date document that follows it in the result, always past `doc` (so this ends).
      const target = finalIndex.get(here!)!;
      copy.splice(local, 1);
      let q = copy.indexOf(doc.path, local) + 1;
      while (q < copy.length && (stale.has(copy[q]!) || finalIndex.get(copy[q]!)! < target)) q++;
      copy.splice(q, 0, here!);
      stale.delete(here!);
      out.push({ type: 'modified', oldIndex: j, newIndex: start + q, doc: after[target]! });
    }
  }
  return out;
}
