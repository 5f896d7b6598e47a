/**
 * A bare protocol client for tests of the server: sends frames as they are and hands out the answers by rid,
 * in arrival order.
 *
 *   const s = await RawDocDbSocket.connect(db.url);
 *   await s.auth('alice');
 *   const snap = await s.request({ type: 'listen', target: { doc: 'c/d' } });   // first snapshot
 *   const next = await s.next(snap.rid);                                          // a later one
 *   await s.sync(); expect(s.pending(snap.rid)).toEqual([]);                      // nothing else came
 *
 * A query listener's `changes` are applied here to a copy of its result, which the message then carries as
 * `docs` (beside its `changes`), so that a test can compare results; `result(rid)` gives the latest. Changes the
 * server sends under a view id are handed out under the rid of every listener of that view, each with its own
 * `docs` (and `rid`); `frames` keeps every frame as it came.
 */
import WebSocket from 'ws';
import type { ServerMessage, WireDoc, WireDocChange } from '../shared/protocol';

function applyChanges(docs: readonly WireDoc[], changes: readonly WireDocChange[]): WireDoc[] {
  const out = [...docs];
  for (const c of changes) {
    if (c.type !== 'added') {
      const path = c.type === 'removed' ? c.path : c.doc.path;
      if (out[c.oldIndex]?.path !== path)
        throw new Error(`change ${JSON.stringify(c)} does not fit ${JSON.stringify(out.map((d) => d.path))}`);
      out.splice(c.oldIndex, 1);
    }
    if (c.type !== 'removed') {
      if (c.newIndex < 0 || c.newIndex > out.length) throw new Error(`change ${JSON.stringify(c)} is out of range`);
      out.splice(c.newIndex, 0, c.doc);
    }
  }
  return out;
}

type Key = number | 'none';

export class RawDocDbSocket {
  private readonly queues = new Map<Key, ServerMessage[]>();
  private readonly waiters = new Map<Key, Array<(m: ServerMessage) => void>>();
  private readonly results = new Map<number, WireDoc[]>();
  /** The rids of each view's listeners, from their first answers. */
  private readonly views = new Map<number, Set<number>>();
  /** Every frame as it came, parsed. */
  readonly frames: ServerMessage[] = [];
  private nextRid = 1;
  private closedWith: { code: number; reason: string } | null = null;
  /** The server must send text frames (a browser would get binary ones as a Blob). */
  binaryFramesReceived = 0;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data, isBinary) => {
      if (isBinary) this.binaryFramesReceived++;
      const msg = JSON.parse(data.toString()) as ServerMessage;
      this.frames.push(msg);
      if (msg.type === 'changes' && msg.rid === undefined) {
        // A view's changes: one message for each of its listeners on this connection.
        for (const rid of this.views.get(msg.view) ?? []) this.take({ ...msg, rid });
        return;
      }
      this.take(msg);
    });
    socket.on('close', (code, reason) => {
      this.closedWith = { code, reason: reason.toString() };
    });
  }

  private take(msg: ServerMessage): void {
    if ((msg.type === 'snapshot' || msg.type === 'changes') && msg.rid !== undefined && msg.view !== undefined) {
      const rids = this.views.get(msg.view) ?? new Set();
      rids.add(msg.rid);
      this.views.set(msg.view, rids);
    }
    if (msg.type === 'snapshot' && msg.docs) this.results.set(msg.rid, msg.docs);
    if (msg.type === 'changes' && msg.rid !== undefined && this.results.has(msg.rid)) {
      const docs = applyChanges(this.results.get(msg.rid)!, msg.changes);
      this.results.set(msg.rid, docs);
      (msg as { docs?: WireDoc[] }).docs = docs;
    }
    const key: Key = msg.rid ?? 'none';
    const waiting = this.waiters.get(key);
    const resolve = waiting?.shift();
    if (resolve) resolve(msg);
    else {
      const q = this.queues.get(key) ?? [];
      q.push(msg);
      this.queues.set(key, q);
    }
  }

  /** The listener `rid` has ended: its view's changes are no longer its own. */
  private forget(rid: number): void {
    for (const rids of this.views.values()) rids.delete(rid);
  }

  static connect(url: string): Promise<RawDocDbSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const s = new RawDocDbSocket(ws);
      ws.once('open', () => resolve(s));
      ws.once('error', reject);
    });
  }

  /** A fresh rid for this connection. */
  rid(): number {
    return this.nextRid++;
  }

  /** Sends a frame: an object as JSON, a string as it is. */
  send(frame: object | string): void {
    const m = frame as { type?: unknown; listenRid?: unknown };
    if (typeof frame === 'object' && m.type === 'unlisten' && typeof m.listenRid === 'number') this.forget(m.listenRid);
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Sends a message (a rid is added unless it has one) and resolves with the first answer under its rid. */
  request(message: Record<string, unknown>): Promise<ServerMessage> {
    const rid = typeof message.rid === 'number' ? message.rid : this.rid();
    const answer = this.next(rid);
    this.send({ ...message, rid });
    return answer;
  }

  /** The next message under `rid` ('none' for errors that carry no rid). */
  next(rid: Key, timeoutMs = 5000): Promise<ServerMessage> {
    const q = this.queues.get(rid);
    if (q && q.length > 0) return Promise.resolve(q.shift()!);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const list = this.waiters.get(rid);
        const i = list?.indexOf(done) ?? -1;
        if (i >= 0) list!.splice(i, 1);
        reject(new Error(`no message for rid ${String(rid)} within ${timeoutMs} ms`));
      }, timeoutMs);
      const done = (m: ServerMessage): void => {
        clearTimeout(timer);
        resolve(m);
      };
      const list = this.waiters.get(rid) ?? [];
      list.push(done);
      this.waiters.set(rid, list);
    });
  }

  /** A query listener's result after everything received so far (undefined before its first snapshot). */
  result(rid: number): WireDoc[] | undefined {
    return this.results.get(rid);
  }

  /** Starts its result from `docs`, as if a snapshot had brought them (for a listener resumed by hand). */
  hold(rid: number, docs: WireDoc[]): void {
    this.results.set(rid, docs);
  }

  /** Messages under `rid` received and not yet taken. */
  pending(rid: Key): ServerMessage[] {
    return [...(this.queues.get(rid) ?? [])];
  }

  /** A ping round trip: everything the server sent this connection before it has arrived. */
  async sync(): Promise<void> {
    const answer = await this.request({ type: 'ping' });
    if (answer.type !== 'ok') throw new Error(`ping answered with ${JSON.stringify(answer)}`);
  }

  async auth(uid: string): Promise<ServerMessage> {
    return this.request({ type: 'auth', token: `test:${uid}` });
  }

  /** Resolves with the close code and reason once the server (or anyone) has closed the socket. */
  closedBy(timeoutMs = 5000): Promise<{ code: number; reason: string }> {
    if (this.closedWith) return Promise.resolve(this.closedWith);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`socket still open after ${timeoutMs} ms`)), timeoutMs);
      this.socket.once('close', (code, reason) => {
        clearTimeout(timer);
        resolve({ code, reason: reason.toString() });
      });
    });
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN && this.closedWith === null;
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
