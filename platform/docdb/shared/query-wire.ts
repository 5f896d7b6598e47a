/**
 * The wire form of a query, the one serialiser of both sides: the client sends `toWireQuery(spec)`, the
 * server checks what arrives with `parseQuery` (untrusted input), and `queryKey` names equal queries alike.
 */
import { checkKeys, isRecord } from './check-keys';
import { describeValue } from './describe';
import { invalidArgument } from './errors';
import { parseCollectionPath, parseFieldPath } from './paths';
import type { WireQuery } from './protocol';
import {
  type FieldFilter,
  type OrderSpec,
  type QuerySpec,
  type WhereOp,
  LIST_OPS,
  MAX_FILTERS,
  MAX_LIST_VALUES,
  MAX_QUERY_LIMIT,
  WHERE_OPS,
} from './query-model';
import { decodeValue, encodeValue } from './wire';

/**
 * "!=" is absent because comparing with null is allowed there; these four operators refuse a null
 * value.
 */
const RANGE_OPS: ReadonlySet<WhereOp> = new Set(['<', '<=', '>', '>=']);

function parseFilter(raw: unknown, i: number): FieldFilter {
  const where = `query: filter ${i}`;
  if (!isRecord(raw)) throw invalidArgument(`${where}: expected {field, op, value}`);
  checkKeys(raw, ['field', 'op', 'value'], where);
  const field = parseFieldPath(raw.field);
  const op = raw.op as WhereOp;
  // The cast above proves nothing; this check is what makes `op` a real WhereOp before it is used
  // below.
  if (!(WHERE_OPS as readonly unknown[]).includes(op))
    throw invalidArgument(`${where}: unknown operator ${describeValue(raw.op)}`);
  // Tested by presence, not by truthiness, so an explicit null, false or 0 counts as a value.
  if (!('value' in raw)) throw invalidArgument(`${where}: missing value`);
  // Passing the dotted field makes decoding errors point at it: a bad second element in a filter
  // on `m.k` is reported at `m.k[1]`.
  const value = decodeValue(raw.value, field.join('.'));
  // Filter evaluation casts these values to arrays and calls `some` on them without looking, so a
  // non-array must be stopped here. The list arrives tagged, as {"a": [1, 2]}, and is a plain
  // array by now.
  if (LIST_OPS.has(op)) {
    if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LIST_VALUES) {
      throw invalidArgument(`${where}: "${op}" needs a non-empty array of at most ${MAX_LIST_VALUES} values`);
    }
  }
  if (RANGE_OPS.has(op) && value === null)
    throw invalidArgument(`${where}: null supports only "==" and "!=" comparisons`);
  return { field, op, value };
}

/** Validates a query from the wire into its spec. Throws invalid-argument naming what is wrong. */
export function parseQuery(raw: unknown): QuerySpec {
  if (!isRecord(raw)) throw invalidArgument('query: expected an object');
  checkKeys(raw, ['collection', 'where', 'orderBy', 'limit'], 'query');
  const collection = parseCollectionPath(raw.collection).join('/');
  let filters: FieldFilter[] = [];
  if (raw.where !== undefined) {
    if (!Array.isArray(raw.where)) throw invalidArgument('query: "where" must be an array');
    if (raw.where.length > MAX_FILTERS) throw invalidArgument(`query: at most ${MAX_FILTERS} filters`);
    // `map` hands over the index too, so errors number the filters from 0.
    filters = raw.where.map(parseFilter);
  }
  let orderBy: OrderSpec | null = null;
  if (raw.orderBy !== undefined) {
    const o = raw.orderBy;
    if (!isRecord(o)) throw invalidArgument('query: "orderBy" must be {field, direction}');
    checkKeys(o, ['field', 'direction'], 'query: orderBy');
    // Filling in the default here means a query that omits the direction and one that says "asc"
    // parse to the same spec and share a key.
    const direction = o.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc')
      throw invalidArgument('query: orderBy direction must be "asc" or "desc"');
    orderBy = { field: parseFieldPath(o.field), direction };
  }
  let limit: number | null = null;
  if (raw.limit !== undefined) {
    const l = raw.limit;
    // An absent limit means unlimited, but an explicit null is refused because it is not a number.
    if (typeof l !== 'number' || !Number.isInteger(l) || l < 1 || l > MAX_QUERY_LIMIT) {
      throw invalidArgument(`query: limit must be an integer from 1 to ${MAX_QUERY_LIMIT}`);
    }
    limit = l;
  }
  return { collection, filters, orderBy, limit };
}

/** The query in its wire form: optional parts are left out when unset. */
export function toWireQuery(spec: QuerySpec): WireQuery {
  // Properties are added in a fixed order: collection, where, orderBy, limit. queryKey stringifies
  // this object, so changing the order changes the keys.
  const q: WireQuery = { collection: spec.collection };
  // An empty filter list is dropped, so `where: []` and no `where` at all end in the same wire
  // form.
  if (spec.filters.length > 0)
    q.where = spec.filters.map((f) => ({ field: f.field.join('.'), op: f.op, value: encodeValue(f.value) }));
  if (spec.orderBy) q.orderBy = { field: spec.orderBy.field.join('.'), direction: spec.orderBy.direction };
  if (spec.limit !== null) q.limit = spec.limit;
  return q;
}

/** A canonical text for a query: equal queries give equal keys. */
export function queryKey(spec: QuerySpec): string {
  // For example, collection "c" with limit 3 and nothing else gives {"collection":"c","limit":3}.
  return JSON.stringify(toWireQuery(spec));
}
