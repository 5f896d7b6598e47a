/**
 * Every document of a collection that matches a query, in query order, kept current from the commit feed:
 * what a live query group holds, and what one-off queries read so that they touch only the documents they
 * return plus those they must skip (hidden ones), instead of filtering and ordering the whole collection.
 */
import { type CompiledQuery, compileQuery, orderedMatches, sortedIndex } from '../shared/query-eval';
import type { QuerySpec } from '../shared/query-model';
import { queryKey } from '../shared/query-wire';
import type { CommitChange, DocChange, DocStore, StoredDocument } from './doc-store';

export interface MatchList {
  readonly query: CompiledQuery;
  /** All matches in query order (the limit is not applied). */
  readonly base: StoredDocument[];
  readonly inBase: Set<string>;
}

export function matchList(query: CompiledQuery, docs: readonly StoredDocument[]): MatchList {
  const base = orderedMatches(query, docs);
  return { query, base, inBase: new Set(base.map((d) => d.path)) };
}

/** Takes a changed document into the matches; false when they stay as they were. */
export function takeChange(list: MatchList, ch: DocChange): boolean {
  const { base, inBase, query } = list;
  let changed = false;
  if (ch.before && inBase.has(ch.path)) {
    changed = true;
    let i = sortedIndex(base, ch.before, query.compare);
    if (base[i]?.path !== ch.path) i = base.findIndex((d) => d.path === ch.path);
    base.splice(i, 1);
    inBase.delete(ch.path);
  }
  if (ch.after && query.matches(ch.after)) {
    base.splice(sortedIndex(base, ch.after, query.compare), 0, ch.after);
    inBase.add(ch.path);
    changed = true;
  }
  return changed;
}

/** The key of a query's matches: the query without its limit. */
export function matchesKey(spec: QuerySpec): string {
  return queryKey({ ...spec, limit: null });
}

/** The match lists of recent one-off queries, least recently used dropped past `capacity`. */
export class OrderedMatchesCache {
  private readonly lists = new Map<string, MatchList & { readonly collection: string }>();
  /** Queries read once through the store's index: asked again, their matches are loaded and kept. */
  private readonly scanned = new Set<string>();

  constructor(
    private readonly store: DocStore,
    private readonly capacity = 64,
  ) {
    store.onCommit((change) => this.onCommit(change));
  }

  /** The matches of `spec` in query order (without its limit). Treat them as read-only. */
  get(spec: QuerySpec): readonly StoredDocument[] {
    const key = matchesKey(spec);
    let list = this.lists.get(key);
    if (list) {
      this.lists.delete(key);
    } else {
      list = {
        ...matchList(compileQuery({ ...spec, limit: null }), this.store.list(spec.collection)),
        collection: spec.collection,
      };
      if (this.lists.size >= this.capacity) this.lists.delete(this.lists.keys().next().value!);
    }
    this.lists.set(key, list);
    return list.base;
  }

  /**
   * The matches of `spec` in query order, to read from the start until done, before the next commit. A query
   * asked for the first time whose collection is not in memory is read through the store's index (what it
   * returns and skips, not the whole collection); asked again, its matches are kept as `get` keeps them.
   */
  inOrder(spec: QuerySpec): Iterable<StoredDocument> {
    const key = matchesKey(spec);
    if (!this.lists.has(key) && !this.scanned.has(key) && this.store.scanInOrder) {
      const scan = this.store.scanInOrder(compileQuery({ ...spec, limit: null }), spec.limit);
      if (scan) {
        this.scanned.add(key);
        if (this.scanned.size > this.capacity) this.scanned.delete(this.scanned.keys().next().value!);
        return scan;
      }
    }
    return this.get(spec);
  }

  private onCommit(change: CommitChange): void {
    if (this.lists.size === 0) return;
    for (const ch of change.changes) {
      for (const list of this.lists.values()) if (list.collection === ch.collection) takeChange(list, ch);
    }
  }
}
