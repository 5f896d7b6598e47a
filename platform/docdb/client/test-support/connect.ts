import WebSocket from 'ws';
import { type SettableTokenSource, settableTokenSource } from '../auth-source';
import type { WebSocketConstructor } from '../connection';
import { type DocDb, type DocDbOptions, connectDocDb } from '../docdb';

export interface TestClient {
  readonly db: DocDb;
  readonly auth: SettableTokenSource;
}

/** A client in Node, signed in with the test token of `uid` (or signed out with null), retrying quickly. */
export function connectAs(url: string, uid: string | null, options: Partial<DocDbOptions> = {}): TestClient {
  const auth = settableTokenSource(uid === null ? null : `test:${uid}`, (token) =>
    token.startsWith('test:') ? token.slice('test:'.length) : null,
  );
  const db = connectDocDb({
    url,
    auth,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    backoff: { initialMs: 20, maxMs: 200 },
    ...options,
  });
  return { db, auth };
}

/** The same address on another port (to go through a proxy). */
export function viaPort(url: string, port: number): string {
  const u = new URL(url);
  u.port = String(port);
  return u.toString();
}

/** Tracks whether a promise has settled, without waiting for it. */
export function track<T>(promise: Promise<T>): { promise: Promise<T>; readonly settled: boolean } {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  return {
    promise,
    get settled() {
      return settled;
    },
  };
}

/** Polls a condition of client state that has no event of its own (e.g. `db.connected`). */
export async function waitUntil(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
