/*
 * Builds queries as immutable values. `where`, `orderBy` and `limit` check their own arguments at
 * once and return a constraint that wraps a function from one spec to the next; `query` runs these
 * in the order given, starting from the base's spec. Rules that depend on the query so far, the
 * filter cap and the single `orderBy`, are checked in that second step, so they throw from
 * `query`. Steps copy the spec instead of changing it, which leaves the base usable for other
 * queries.
 */
import { invalidArgument } from '../shared/errors';
import { parseFieldPath } from '../shared/paths';
import type { WireQuery } from '../shared/protocol';
import {
  type FieldFilter,
  LIST_OPS,
  MAX_FILTERS,
  MAX_LIST_VALUES,
  MAX_QUERY_LIMIT,
  type QuerySpec,
  WHERE_OPS,
  type WhereOp,
} from '../shared/query-model';
import { queryKey, toWireQuery } from '../shared/query-wire';
import { valuesEqual } from '../shared/values';
import type { DocDb } from './docdb';
import { parseQueryValue } from './user-data';

/** An immutable query over one collection. `toJSON()` is what the wire carries. */
export class Query {
  constructor(
    readonly db: DocDb,
    readonly spec: QuerySpec,
    readonly type: 'query' | 'collection' = 'query',
  ) {}

  toJSON(): WireQuery {
    return toWireQuery(this.spec);
  }

  isEqual(other: Query): boolean {
    // `type` takes no part, so a collection equals a query without constraints over it. The client
    // is compared by identity.
    return other instanceof Query && other.db === this.db && specsEqual(this.spec, other.spec);
  }
}

function specsEqual(a: QuerySpec, b: QuerySpec): boolean {
  // The index into `b.filters` relies on equal keys meaning equally many filters, so the key
  // comparison has to come first.
  return queryKey(a) === queryKey(b) && a.filters.every((f, i) => valuesEqual(f.value, b.filters[i]!.value));
}

/** A part of a query, made by `where`, `orderBy` or `limit`. */
export class QueryConstraint {
  /**
   * Private, so that constraints come from `make` and `query` can recognise them by class.
   */
  private constructor(
    readonly type: 'where' | 'orderBy' | 'limit',
    private readonly applyTo: (spec: QuerySpec) => QuerySpec,
  ) {
    Object.freeze(this);
  }

  /** @internal */
  static make(type: QueryConstraint['type'], applyTo: (spec: QuerySpec) => QuerySpec): QueryConstraint {
    return new QueryConstraint(type, applyTo);
  }

  /** @internal */
  apply(spec: QuerySpec): QuerySpec {
    return this.applyTo(spec);
  }
}

/**
 * Rethrows a path error under the name of the public function the caller used.
 */
function fieldOf(call: string, field: unknown): string[] {
  try {
    return parseFieldPath(field);
  } catch (e) {
    throw invalidArgument(`${call}() called with an invalid field: ${(e as Error).message}`);
  }
}

export function where(field: string, op: WhereOp, value: unknown): QueryConstraint {
  const segments = fieldOf('where', field);
  if (!(WHERE_OPS as readonly string[]).includes(op))
    throw invalidArgument(`where() called with an unknown operator ${JSON.stringify(op)}`);
  const parsed = parseQueryValue('where', segments, value);
  if (LIST_OPS.has(op)) {
    if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > MAX_LIST_VALUES) {
      throw invalidArgument(`where() with "${op}" needs an array of 1 to ${MAX_LIST_VALUES} values (field "${field}")`);
    }
  }
  // Frozen because a constraint can be applied to several queries, which then share this one
  // filter object.
  const filter: FieldFilter = Object.freeze({ field: Object.freeze(segments), op, value: parsed });
  return QueryConstraint.make('where', (spec) => {
    if (spec.filters.length >= MAX_FILTERS) throw invalidArgument(`query() takes at most ${MAX_FILTERS} filters`);
    return { ...spec, filters: Object.freeze([...spec.filters, filter]) };
  });
}

export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryConstraint {
  const segments = fieldOf('orderBy', field);
  if (direction !== 'asc' && direction !== 'desc') {
    throw invalidArgument(`orderBy() called with direction ${JSON.stringify(direction)}: use "asc" or "desc"`);
  }
  return QueryConstraint.make('orderBy', (spec) => {
    // An order inherited from the base counts as well, so a derived query cannot replace it.
    if (spec.orderBy !== null) throw invalidArgument('query() takes one orderBy() only');
    return { ...spec, orderBy: Object.freeze({ field: Object.freeze(segments), direction }) };
  });
}

export function limit(n: number): QueryConstraint {
  // `isInteger` also refuses NaN, Infinity and numeric strings.
  if (!Number.isInteger(n) || n < 1 || n > MAX_QUERY_LIMIT) {
    throw invalidArgument(`limit() needs a whole number from 1 to ${MAX_QUERY_LIMIT}, got ${String(n)}`);
  }
  // Unlike `orderBy`, a later limit replaces an earlier one: `limit(10)` followed by `limit(5)`
  // leaves 5.
  return QueryConstraint.make('limit', (spec) => ({ ...spec, limit: n }));
}

/** A new query: `base` with the constraints added (a collection or another query). */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  if (!(base instanceof Query)) throw invalidArgument('query() needs a collection reference or a query first');
  let spec = base.spec;
  for (const c of constraints) {
    if (!(c instanceof QueryConstraint))
      throw invalidArgument('query() takes constraints made by where(), orderBy() and limit()');
    spec = c.apply(spec);
  }
  // The freeze is shallow; filters and order were frozen when they were added.
  return new Query(base.db, Object.freeze(spec));
}

export function queryEqual(a: Query, b: Query): boolean {
  return a.isEqual(b);
}
