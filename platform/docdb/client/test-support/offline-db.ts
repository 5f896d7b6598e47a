import { settableTokenSource } from '../auth-source';
import type { WebSocketConstructor } from '../connection';
import { type DocDb, connectDocDb } from '../docdb';

const NoSocket = class {
  constructor() {
    throw new Error('this test must not connect');
  }
} as unknown as WebSocketConstructor;

/** A client that is signed out and so never connects: for tests of references, queries and write building. */
export function offlineDb(): DocDb {
  return connectDocDb({ url: 'ws://127.0.0.1:1', auth: settableTokenSource(null), WebSocket: NoSocket });
}
