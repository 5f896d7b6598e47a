/**
 * Evaluating queries. Shared by the server (one-off queries and live listeners) and the client (local results
 * from its cache and pending writes), so both order and filter alike. Pure functions. The wire form of a query
 * is in query-wire.ts.
 *
 * Semantics: range operators compare only within the filter value's type (`x < 5` matches numbers only);
 * `!=` and `not-in` leave out documents missing the field; documents missing the ordered field are left out;
 * without an orderBy, a query with an inequality filter is ordered by that field first; ties fall back to the
 * document path in the direction of the ordering; the limit applies after ordering.
 */
import type { FieldFilter, OrderSpec, QuerySpec, WhereOp } from './query-model';
import { type DocData, type DocValue, compareStrings, compareValues, getField, typeRank, valuesEqual } from './values';

/** What a query looks at: a document's path and data. */
export interface QueryDoc {
  readonly path: string;
  readonly data: DocData;
}

const INEQUALITY_OPS: ReadonlySet<WhereOp> = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

function sameType(a: DocValue, b: DocValue): boolean {
  return typeRank(a) === typeRank(b);
}

export function matchesFilter(filter: FieldFilter, data: DocData): boolean {
  const v = getField(data, filter.field);
  if (v === undefined) return false; // every operator needs the field to exist
  const x = filter.value;
  switch (filter.op) {
    case '==':
      return valuesEqual(v, x);
    case '!=':
      return !valuesEqual(v, x);
    case '<':
      return sameType(v, x) && compareValues(v, x) < 0;
    case '<=':
      return sameType(v, x) && compareValues(v, x) <= 0;
    case '>':
      return sameType(v, x) && compareValues(v, x) > 0;
    case '>=':
      return sameType(v, x) && compareValues(v, x) >= 0;
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => valuesEqual(e, x));
    case 'in':
      return (x as DocValue[]).some((e) => valuesEqual(v, e));
    case 'not-in':
      return !(x as DocValue[]).some((e) => valuesEqual(v, e));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((e) => (x as DocValue[]).some((y) => valuesEqual(e, y)));
  }
}

/** The field a query orders by: its orderBy, else its first inequality filter's field, else none (path only). */
export function effectiveOrder(spec: QuerySpec): OrderSpec | null {
  if (spec.orderBy) return spec.orderBy;
  const ineq = spec.filters.find((f) => INEQUALITY_OPS.has(f.op));
  return ineq ? { field: ineq.field, direction: 'asc' } : null;
}

/** Whether a document belongs to the query's (unlimited) result. */
export function matchesQuery(spec: QuerySpec, doc: QueryDoc): boolean {
  if (spec.orderBy && getField(doc.data, spec.orderBy.field) === undefined) return false;
  for (const f of spec.filters) if (!matchesFilter(f, doc.data)) return false;
  return true;
}

/** A matcher and comparator made once per query, for the hot path of live queries. */
export interface CompiledQuery {
  readonly spec: QuerySpec;
  matches(doc: QueryDoc): boolean;
  compare(a: QueryDoc, b: QueryDoc): number;
}

export function compileQuery(spec: QuerySpec): CompiledQuery {
  const order = effectiveOrder(spec);
  const sign = order?.direction === 'desc' ? -1 : 1;
  const field = order?.field ?? null;
  const compare = field
    ? (a: QueryDoc, b: QueryDoc): number =>
        sign *
        (compareValues(getField(a.data, field) ?? null, getField(b.data, field) ?? null) ||
          compareStrings(a.path, b.path))
    : (a: QueryDoc, b: QueryDoc): number => compareStrings(a.path, b.path);
  return { spec, matches: compileMatcher(spec), compare };
}

/** `matchesQuery` with the work that depends only on the query done once. */
function compileMatcher(spec: QuerySpec): (doc: QueryDoc) => boolean {
  const tests = spec.filters.map((filter): ((data: DocData) => boolean) => {
    const { field, op, value } = filter;
    // Equality with a scalar is strict equality: the hot case of live lists (`done == false`).
    if (op === '==' && (value === null || typeof value !== 'object')) {
      return (data) => getField(data, field) === value;
    }
    return (data) => matchesFilter(filter, data);
  });
  const orderField = spec.orderBy?.field ?? null;
  return (doc) => {
    if (orderField && getField(doc.data, orderField) === undefined) return false;
    for (const test of tests) if (!test(doc.data)) return false;
    return true;
  };
}

/**
 * All matching documents in query order; with `take`, only the first `take` of them (used with the limit, or
 * a larger number when some results may still be dropped afterwards).
 */
export function orderedMatches<T extends QueryDoc>(query: CompiledQuery, docs: Iterable<T>, take?: number): T[] {
  const matched: T[] = [];
  for (const d of docs) if (query.matches(d)) matched.push(d);
  if (take !== undefined && take * 8 < matched.length) return selectTop(query, matched, take);
  const sorted = sortAll(query, matched);
  return take !== undefined && sorted.length > take ? sorted.slice(0, take) : sorted;
}

/** `items` in query order; each item's sort value is read once, not at every comparison (a whole collection's load). */
function sortAll<T extends QueryDoc>(query: CompiledQuery, items: T[]): T[] {
  const order = effectiveOrder(query.spec);
  if (!order || items.length < 64) return items.sort(query.compare);
  const sign = order.direction === 'desc' ? -1 : 1;
  const field = order.field;
  const keyed = items.map((doc) => ({ doc, key: getField(doc.data, field) ?? null }));
  keyed.sort((a, b) => sign * (compareValues(a.key, b.key) || compareStrings(a.doc.path, b.doc.path)));
  for (let i = 0; i < keyed.length; i++) items[i] = keyed[i]!.doc;
  return items;
}

/**
 * The first `k` of `items` in query order without sorting all of them (k much smaller than the input). Each
 * item's sort value is read once, and most items are dismissed by one comparison with the current k-th.
 */
function selectTop<T extends QueryDoc>(query: CompiledQuery, items: readonly T[], k: number): T[] {
  const order = effectiveOrder(query.spec);
  if (!order) {
    const top: T[] = [];
    for (const item of items) insertBounded(top, item, k, query.compare);
    return top;
  }
  const sign = order.direction === 'desc' ? -1 : 1;
  const field = order.field;
  type Keyed = { doc: T; key: DocValue };
  const compare = (a: Keyed, b: Keyed): number =>
    sign * (compareValues(a.key, b.key) || compareStrings(a.doc.path, b.doc.path));
  const top: Keyed[] = [];
  for (const doc of items) insertBounded(top, { doc, key: getField(doc.data, field) ?? null }, k, compare);
  return top.map((t) => t.doc);
}

function insertBounded<T>(top: T[], item: T, k: number, compare: (a: T, b: T) => number): void {
  if (top.length === k && compare(item, top[k - 1]!) >= 0) return;
  let lo = 0;
  let hi = top.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(top[mid]!, item) <= 0) lo = mid + 1;
    else hi = mid;
  }
  top.splice(lo, 0, item);
  if (top.length > k) top.pop();
}

/** Runs a query over a collection's documents: filter, order, limit. */
export function runQuery<T extends QueryDoc>(spec: QuerySpec | CompiledQuery, docs: Iterable<T>): T[] {
  const query = 'matches' in spec ? spec : compileQuery(spec);
  return orderedMatches(query, docs, query.spec.limit ?? undefined);
}

/** Index at which `doc` sits (or would be inserted) in a result sorted by `compare`. */
export function sortedIndex<T>(sorted: readonly T[], doc: T, compare: (a: T, b: T) => number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(sorted[mid]!, doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
