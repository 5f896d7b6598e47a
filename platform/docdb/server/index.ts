/** The server side of the document database: the service, its store interface and the access-rule API. */
export { type DocDbService, type DocDbServiceOptions, createDocDbService } from './docdb-service';
export type {
  ChangesSince,
  CommitChange,
  CommitOutcome,
  CommitRequest,
  DocChange,
  DocStore,
  DocVersion,
  DocWrite,
  StoredDocument,
  StoreReader,
} from './doc-store';
export { type SqliteStoreOptions, openSqliteStore } from './sqlite-store';
export { type CacheOptions, withCache } from './cached-store';
export * from './rules-api';
