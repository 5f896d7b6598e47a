import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { connectDocDb, settableTokenSource, type DocDb, type WebSocketConstructor } from '../../../platform/docdb';
import type { TestServer } from './test-server';

/** The session of the page's signed-in user, as the app stored it. */
export function storedSession(page: Page): Promise<{ token: string; uid: string }> {
  return page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('morvitta.session') ?? 'null');
    return { token: stored?.token as string, uid: stored?.user?.uid as string };
  });
}

/** Acts as the page's user from Node: the database's own client on the page's session, closed afterwards. */
export async function asUser<T>(
  server: TestServer,
  page: Page,
  act: (db: DocDb, uid: string) => Promise<T>,
): Promise<T> {
  const { token, uid } = await storedSession(page);
  const db = connectDocDb({
    url: `${server.url.replace(/^http/, 'ws')}/docdb`,
    auth: settableTokenSource(token),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  try {
    return await act(db, uid);
  } finally {
    await db.close();
  }
}
