/**
 * What a filtered, ordered, limited query costs as a collection grows: through a client round trip, and the
 * server's evaluation alone (the steps of the query operation on the service's own store, in this process).
 */
import {
  type DocDb,
  collection,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  where,
  writeBatch,
} from '../platform/docdb/index';
import { withCache } from '../platform/docdb/server/cached-store';
import { OrderedMatchesCache } from '../platform/docdb/server/ordered-matches';
import { openSqliteStore } from '../platform/docdb/server/sqlite-store';
import { wireDocJson } from '../platform/docdb/server/wire-doc';
import { compileQuery, orderedMatches } from '../platform/docdb/shared/query-eval';
import { parseQuery } from '../platform/docdb/shared/query-wire';
import { taskDoc } from './fixtures';
import { type Summary, summarize, timeRuns } from './stats';

export const QUERY_LIMIT = 50;
const BATCH = 500;

export interface QueryCost {
  readonly documents: number;
  readonly matches: number;
  readonly roundTrip: Summary;
  /** Parse, read the kept matches up to the limit and encode, warm (what every query after the first costs). */
  readonly evaluation: Summary;
  /** Reading and decoding the whole collection from SQLite (the first listener of a collection, or a query asked again). */
  readonly coldLoad: Summary;
}

async function seed(db: DocDb, path: string, documents: number): Promise<void> {
  const tasks = collection(db, path);
  for (let start = 0; start < documents; start += BATCH) {
    const batch = writeBatch(db);
    for (let i = start; i < Math.min(documents, start + BATCH); i++) batch.set(doc(tasks, `task${i}`), taskDoc(i));
    await batch.commit();
  }
}

function openTasks(db: DocDb, path: string) {
  return query(collection(db, path), where('done', '==', false), orderBy('due'), limit(QUERY_LIMIT));
}

export async function measureQueryCost(
  db: DocDb,
  file: string,
  sizes: readonly number[],
  runs: number,
): Promise<QueryCost[]> {
  const paths = sizes.map((n) => `groups/query-${n}/tasks`);
  for (let i = 0; i < sizes.length; i++) await seed(db, paths[i]!, sizes[i]!);

  const roundTrips: Summary[] = [];
  for (const path of paths) {
    const q = openTasks(db, path);
    const times = await timeRuns(runs, 30, async () => {
      const snap = await getDocs(q);
      if (snap.size !== QUERY_LIMIT) throw new Error(`expected ${QUERY_LIMIT} documents, got ${snap.size}`);
    });
    roundTrips.push(summarize(times));
  }

  // The server's store opened beside it (WAL lets a second reader in); nothing writes any more.
  const sqlite = openSqliteStore({ file });
  const store = withCache(sqlite);
  const kept = new OrderedMatchesCache(store);
  try {
    const costs: QueryCost[] = [];
    for (const [i, path] of paths.entries()) {
      const wire = openTasks(db, path).toJSON();
      const evaluate = (): string => {
        const spec = parseQuery(wire);
        const docs = kept.get(spec).slice(0, spec.limit ?? undefined);
        return `[${docs.map(wireDocJson).join(',')}]`;
      };
      const evaluation = summarize(await timeRuns(runs, 30, evaluate));
      const coldLoad = summarize(await timeRuns(Math.min(runs, 30), 2, () => sqlite.list(path)));
      const matches = orderedMatches(compileQuery(parseQuery(wire)), store.list(path)).length;
      costs.push({ documents: sizes[i]!, matches, roundTrip: roundTrips[i]!, evaluation, coldLoad });
    }
    return costs;
  } finally {
    store.close();
  }
}

/**
 * The first query of a collection the service has not loaded yet (seeded through the client, never read):
 * a round trip, once per collection of `documents` documents.
 */
export async function measureColdQueries(db: DocDb, documents: number, collections: number): Promise<Summary> {
  const paths = Array.from({ length: collections }, (_, i) => `groups/cold-${documents}-${i}/tasks`);
  for (const path of paths) await seed(db, path, documents);
  const times: number[] = [];
  for (const path of paths) {
    const t0 = performance.now();
    const snap = await getDocs(openTasks(db, path));
    times.push(performance.now() - t0);
    if (snap.size !== QUERY_LIMIT) throw new Error(`expected ${QUERY_LIMIT} documents, got ${snap.size}`);
  }
  return summarize(times);
}
