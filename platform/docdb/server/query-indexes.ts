/**
 * Indexes the SQLite store learns from the queries it is asked, so that a query of a collection the service
 * has not loaded reads only the documents it returns plus those it must skip, instead of reading and decoding
 * the whole collection.
 *
 * A query's shape is its equality fields (compared with a scalar or a timestamp) and the field it is ordered
 * by. The first time a shape is seen, the store makes one expression index for it (up to `maxIndexes`; it
 * stays in the file): over the documents that have those fields, by collection, each equality field's sort
 * key, the ordering field's sort key, and path. A sort key is three columns made from the stored JSON: the
 * value's type rank (null < booleans < numbers < timestamps < strings < arrays < maps), its value (booleans as
 * 0 and 1, a timestamp's seconds) and a timestamp's nanoseconds. Within a rank SQLite orders these as
 * compareValues does: numbers by value, strings by their UTF-8 bytes, that is by code point.
 *
 * What SQL would order differently, the scan does not take on trust: arrays and maps, and strings holding
 * surrogates (their UTF-8 form can order unlike compareStrings). When such a value would be the next match,
 * the scan finishes from the whole collection in memory, from where it stands: the matches before it are the
 * first ones in the exact order either way. SQL only narrows the rows; every row is checked with the query's
 * own matcher, so filters SQL does not express still hold.
 */
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { type CompiledQuery, effectiveOrder, orderedMatches } from '../shared/query-eval';
import type { FieldFilter } from '../shared/query-model';
import { Timestamp } from '../shared/timestamp';
import { type DocValue, TypeRank, getField, typeRank } from '../shared/values';
import type { StoredDocument } from './doc-store';
import { DOC_COLUMNS, type DocRow, rowToDoc } from './stored-row';

/** Each learned index costs every write a little; past this many, other shapes load their collection. */
export const MAX_LEARNED_INDEXES = 16;
/**
 * Making an index reads every document once (about 10 µs each, measured) while the service waits; beyond this
 * many rows a new shape is not learned (the indexes made before stay in use).
 */
export const MAX_ROWS_TO_LEARN = 100_000;
const INDEX_PREFIX = 'docs_q_';
/** Field names that can stand in a JSON path unquoted (the others are not indexed). */
const PLAIN_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;
const SURROGATE = /[\uD800-\uDFFF]/;
const MAX_PAGE = 4096;
const MAX_STATEMENTS = 64;

type SqlParam = number | string | null;

/** SQL expressions of a field's sort key, and the test that a document has the field. */
interface SortKeySql {
  readonly present: string;
  readonly columns: readonly [rank: string, value: string, nanos: string];
}

function sortKeySql(field: readonly string[]): SortKeySql | null {
  if (!field.every((s) => PLAIN_FIELD.test(s))) return null;
  // Stored JSON wraps maps as {"m": {...}}, timestamps as {"t": [s, ns]}, arrays as {"a": [...]}.
  const p = `$.${field.join('.m.')}`;
  const type = `json_type(data, '${p}')`;
  const rank =
    `CASE ${type} WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 ` +
    `WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'object' THEN CASE WHEN json_type(data, '${p}.t') IS NOT NULL ` +
    `THEN 3 WHEN json_type(data, '${p}.a') IS NOT NULL THEN 5 ELSE 6 END END`;
  const value = `CASE ${type} WHEN 'object' THEN json_extract(data, '${p}.t[0]') ELSE json_extract(data, '${p}') END`;
  return { present: `${type} IS NOT NULL`, columns: [rank, value, `json_extract(data, '${p}.t[1]')`] };
}

/** A value's sort key as the index holds it; null when SQL cannot match it exactly. */
function keyOf(value: DocValue): [SqlParam, SqlParam, SqlParam] | null {
  if (value === null) return [TypeRank.Null, null, null];
  if (typeof value === 'boolean') return [TypeRank.Boolean, value ? 1 : 0, null];
  if (typeof value === 'number') return [TypeRank.Number, value, null];
  if (typeof value === 'string') return SURROGATE.test(value) ? null : [TypeRank.String, value, null];
  if (value instanceof Timestamp) return [TypeRank.Timestamp, value.seconds, value.nanoseconds];
  return null;
}

const RANGE_SQL = { '<': '<', '<=': '<=', '>': '>', '>=': '>=' } as const;

/** How to read one query through its index. */
interface ScanPlan {
  readonly index: string;
  readonly createSql: string;
  readonly selectSql: string;
  readonly params: readonly SqlParam[];
}

function fieldKey(field: readonly string[]): string {
  return field.join('.');
}

export function planScan(query: CompiledQuery): ScanPlan | null {
  const spec = query.spec;
  const order = effectiveOrder(spec);
  const orderKey = order ? sortKeySql(order.field) : null;
  if (order && !orderKey) return null;
  const equalities = new Map<string, { sql: SortKeySql; filters: FieldFilter[] }>();
  const terms: string[] = [];
  const params: SqlParam[] = [];
  for (const f of spec.filters) {
    if (f.op !== '==' || keyOf(f.value) === null) continue;
    const sql = sortKeySql(f.field);
    if (!sql) continue;
    const k = fieldKey(f.field);
    const entry = equalities.get(k);
    if (entry) entry.filters.push(f);
    else equalities.set(k, { sql, filters: [f] });
  }
  const eqFields = [...equalities.keys()].sort();
  for (const k of eqFields) {
    const { sql, filters } = equalities.get(k)!;
    for (const f of filters) {
      const key = keyOf(f.value)!;
      terms.push(...sql.columns.map((c) => `${c} IS ?`));
      params.push(...key);
    }
  }
  if (order && orderKey) {
    // A range on the ordering field narrows the scan within that value's type (ranges match no other type).
    const [rank, value, nanos] = orderKey.columns;
    for (const f of spec.filters) {
      if (!(f.op in RANGE_SQL) || fieldKey(f.field) !== fieldKey(order.field)) continue;
      const key = keyOf(f.value);
      if (key === null || key[1] === null) continue;
      const op = RANGE_SQL[f.op as keyof typeof RANGE_SQL];
      terms.push(`${rank} IS ?`);
      params.push(key[0]);
      if (key[2] === null) {
        terms.push(`${value} ${op} ?`);
        params.push(key[1]);
      } else {
        terms.push(`(${value}, ${nanos}) ${op} (?, ?)`);
        params.push(key[1], key[2]);
      }
    }
  }
  const keys = [...eqFields.map((k) => equalities.get(k)!.sql), ...(orderKey ? [orderKey] : [])];
  const shape = `${eqFields.join(',')}|${order ? fieldKey(order.field) : ''}`;
  const index = `${INDEX_PREFIX}${createHash('sha256').update(shape).digest('hex').slice(0, 20)}`;
  const presents = [...new Set(keys.map((k) => k.present))];
  const where = presents.length > 0 ? ` WHERE ${presents.join(' AND ')}` : '';
  const columns = ['parent', ...keys.flatMap((k) => k.columns), 'path'];
  const createSql = `CREATE INDEX IF NOT EXISTS ${index} ON docs (${columns.join(', ')})${where}`;
  const dir = order?.direction === 'desc' ? ' DESC' : '';
  const orderColumns = [...(orderKey ? orderKey.columns : []), 'path'];
  const selectSql =
    `SELECT ${DOC_COLUMNS} FROM docs INDEXED BY ${index} WHERE ${['parent = ?', ...presents, ...terms].join(' AND ')}` +
    ` ORDER BY ${orderColumns.map((c) => `${c}${dir}`).join(', ')} LIMIT ? OFFSET ?`;
  return { index, createSql, selectSql, params: [spec.collection, ...params] };
}

/** Whether SQL's order of this document's ordering value is the exact one. */
function orderedAlike(value: DocValue | undefined): boolean {
  if (value === undefined) return true;
  if (typeof value === 'string') return !SURROGATE.test(value);
  return typeRank(value) < TypeRank.Array;
}

export class QueryIndexes {
  private readonly known = new Set<string>();
  private readonly statements = new Map<string, Database.Statement<SqlParam[], DocRow>>();
  private readonly rowCount: Database.Statement<[], number | null>;

  constructor(
    private readonly db: Database.Database,
    /** The whole collection, for a scan that cannot go on through the index. */
    private readonly listAll: (collection: string) => readonly StoredDocument[],
    private readonly maxIndexes = MAX_LEARNED_INDEXES,
    private readonly maxRowsToLearn = MAX_ROWS_TO_LEARN,
  ) {
    const rows = db
      .prepare<[string], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE ?")
      .all(`${INDEX_PREFIX}%`);
    for (const { name } of rows) this.known.add(name);
    this.rowCount = db.prepare<[], number | null>('SELECT max(rowid) FROM docs').pluck();
  }

  /** Names of the learned indexes, for tests and monitoring. */
  names(): string[] {
    return [...this.known];
  }

  /**
   * The matches of `query` in its order, read a page at a time (the first `hint` and a few more, then larger
   * ones); null when the query has no index and none may be made. Read it before the next commit.
   */
  scan(query: CompiledQuery, hint: number | null): Iterable<StoredDocument> | null {
    const plan = planScan(query);
    if (!plan) return null;
    if (!this.known.has(plan.index)) {
      if (this.known.size >= this.maxIndexes || this.rows() > this.maxRowsToLearn) return null;
      this.db.exec(plan.createSql);
      this.known.add(plan.index);
    }
    return this.pages(query, plan, this.statement(plan.selectSql), hint);
  }

  /** At least the number of stored documents (their row ids are distinct and positive). */
  private rows(): number {
    return this.rowCount.get() ?? 0;
  }

  private statement(sql: string): Database.Statement<SqlParam[], DocRow> {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      if (this.statements.size >= MAX_STATEMENTS) this.statements.delete(this.statements.keys().next().value!);
      stmt = this.db.prepare<SqlParam[], DocRow>(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private *pages(
    query: CompiledQuery,
    plan: ScanPlan,
    stmt: Database.Statement<SqlParam[], DocRow>,
    hint: number | null,
  ): Generator<StoredDocument> {
    const orderField = effectiveOrder(query.spec)?.field ?? null;
    let size = Math.min((hint ?? 100) + 16, MAX_PAGE);
    let offset = 0;
    let yielded = 0;
    for (;;) {
      // A page at a time (not a live cursor): the caller may read other documents between two matches.
      const rows = stmt.all(...plan.params, size, offset);
      for (const row of rows) {
        const doc = rowToDoc(row);
        if (!query.matches(doc)) continue;
        if (orderField && !orderedAlike(getField(doc.data, orderField))) {
          yield* orderedMatches(query, this.listAll(query.spec.collection)).slice(yielded);
          return;
        }
        yielded++;
        yield doc;
      }
      if (rows.length < size) return;
      offset += size;
      size = Math.min(size * 2, MAX_PAGE);
    }
  }
}
