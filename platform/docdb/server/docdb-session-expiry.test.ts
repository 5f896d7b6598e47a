/** A connection ends when its session does, checked at the expiry itself rather than by the periodic check. */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { RawDocDbSocket } from '../testing/raw-socket';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';

/** Sessions by token with their expiry (ms since the epoch), as the sign-in service keeps them. */
const sessions = new Map<string, { uid: string; expiresAt: number }>();

/**
 * Answers as of the moment of the call: an unknown token and one whose expiry has passed both give
 * null. The spread hands out a copy, not the map's own entry.
 */
async function lookUp(token: string): Promise<{ uid: string; expiresAt: number } | null> {
  const s = sessions.get(token);
  return s && s.expiresAt > Date.now() ? { ...s } : null;
}

let db: TestDocDb;
beforeEach(async () => {
  sessions.clear();
  db = await startTestDocDb({ authenticate: lookUp });
});
afterEach(async () => {
  await db.close();
});

async function signedIn(token: string): Promise<RawDocDbSocket> {
  const s = await RawDocDbSocket.connect(db.url);
  expect(await s.request({ type: 'auth', token })).toMatchObject({ type: 'authed' });
  return s;
}

it('is closed with 4001 at its expiry; a connection whose session lasts stays', async () => {
  sessions.set('short', { uid: 'ann', expiresAt: Date.now() + 300 });
  sessions.set('long', { uid: 'ben', expiresAt: Date.now() + 60_000 });
  const short = await signedIn('short');
  const long = await signedIn('long');
  expect(await short.closedBy(3000)).toMatchObject({ code: 4001 }); // the periodic check runs every few minutes
  // The short connection is gone by now, so this shows that one session's end leaves the other
  // user's connection alone.
  await long.sync();
  expect(long.isOpen).toBe(true);
  await long.close();
});

it('a session that slid meanwhile keeps its connection until the new expiry', async () => {
  sessions.set('sliding', { uid: 'ann', expiresAt: Date.now() + 300 });
  const s = await signedIn('sliding');
  // Only the map changes; nothing is sent on the connection. The server can learn the new expiry
  // only by calling lookUp again.
  sessions.set('sliding', { uid: 'ann', expiresAt: Date.now() + 900 }); // used elsewhere: it slid
  // 500 ms lies between the old expiry at 300 and the new one at 900, so a connection closed on
  // the first expiry would be caught here.
  await new Promise((resolve) => setTimeout(resolve, 500));
  await s.sync();
  expect(s.isOpen).toBe(true);
  expect(await s.closedBy(3000)).toMatchObject({ code: 4001 });
});

it('a renewed token on the connection moves its expiry', async () => {
  sessions.set('old', { uid: 'ann', expiresAt: Date.now() + 300 });
  sessions.set('new', { uid: 'ann', expiresAt: Date.now() + 60_000 });
  const s = await signedIn('old');
  expect(await s.request({ type: 'auth', token: 'new' })).toMatchObject({ type: 'authed' });
  // 600 ms is past the old token's 300, while the new one has most of its minute left. The
  // connection must follow the token it was given last.
  await new Promise((resolve) => setTimeout(resolve, 600));
  await s.sync();
  expect(s.isOpen).toBe(true);
  await s.close();
});
