// A bare page with the database client's on-device store, for tests that drive it from Node.
import { indexedDbStoreProvider } from '../../../platform/docdb/client/cache/indexeddb-store';
import type { LocalStore } from '../../../platform/docdb/client/cache/local-store';

export interface LocalCacheFixture {
  readonly indexedDbStoreProvider: typeof indexedDbStoreProvider;
  /** The console.warn lines so far. */
  readonly warnings: string[];
  /** Stores a test keeps open from one evaluate to the next. */
  readonly held: Map<string, LocalStore>;
}

const warnings: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  warnings.push(args.map(String).join(' '));
  warn(...args);
};
(globalThis as unknown as { localCache: LocalCacheFixture }).localCache = {
  indexedDbStoreProvider,
  warnings,
  held: new Map(),
};
document.title = 'ready';
