/** Test helpers for code that talks to the document database service. Test-only. */
export { type TestDocDb, type TestDocDbOptions, startTestDocDb, testTokenAuthenticate } from './start-test-docdb';
export { RawDocDbSocket } from './raw-socket';
export { type StandaloneProcess, startStandalone } from './standalone-process';
export { dataOf, idsOf, wireDelete, wireSet, wireUpdate } from './wire-writes';
export { groupRules } from './group-rules';
