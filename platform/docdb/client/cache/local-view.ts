import { parentOf } from '../../shared/paths';
import { type CompiledQuery, type QueryDoc, orderedMatches } from '../../shared/query-eval';
import type { DocData } from '../../shared/values';
import type { DocState } from '../doc-state';

type Existing = DocState & QueryDoc & { readonly data: DocData };

function exists(doc: DocState): doc is Existing {
  return doc.data !== null;
}

/** A query's result with the device's pending writes laid over `base` (a result in query order). */
export function queryView(
  query: CompiledQuery,
  base: readonly DocState[],
  overlay: ReadonlyMap<string, DocState>,
): readonly DocState[] {
  let touched: DocState[] | null = null;
  for (const [path, doc] of overlay) if (parentOf(path) === query.spec.collection) (touched ??= []).push(doc);
  if (touched === null) return base;
  const byPath = new Map<string, DocState>();
  for (const doc of base) byPath.set(doc.path, doc);
  for (const doc of touched) byPath.set(doc.path, doc);
  return evaluate(query, byPath.values());
}

/** The query run over documents the device holds (what it shows while the server cannot answer). */
export function evaluate(query: CompiledQuery, docs: Iterable<DocState>): DocState[] {
  const existing: Existing[] = [];
  for (const doc of docs) if (exists(doc)) existing.push(doc);
  return orderedMatches(query, existing, query.spec.limit ?? undefined);
}
