/**
 * What a hostile client's costly frames cost everyone else: a bystander (another signed-in client) pings the
 * service back to back while each attack is handled, and its round trips are the figure. The service refuses
 * each attack; the aim is that the bystander hardly notices.
 */
import WebSocket from 'ws';
import { summarize, type Summary } from './stats';

export const BYSTANDER_AIM_MS = 100;

export interface AttackCost {
  readonly attack: string;
  /** What the attacker got: an error code, or the close code of its socket. */
  readonly outcome: string;
  readonly bystander: Summary;
}

/** A protocol socket: requests answered by rid. */
class Socket {
  private nextRid = 1;
  private readonly waiting = new Map<number, (m: Record<string, unknown>) => void>();
  readonly closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      // Snapshots are not read: the attacker's and the bystander's sockets share this process, whose own
      // parsing would otherwise show in the bystander's figure.
      if (data.subarray(0, 20).toString() === '{"type":"snapshot",') return;
      const msg = JSON.parse(data.toString()) as Record<string, unknown>;
      const done = typeof msg.rid === 'number' ? this.waiting.get(msg.rid) : undefined;
      if (done) {
        this.waiting.delete(msg.rid as number);
        done(msg);
      }
    });
    this.closed = new Promise((resolve) => ws.once('close', (code) => resolve(code)));
  }

  static async open(url: string, uid: string | null): Promise<Socket> {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const s = new Socket(ws);
    if (uid !== null) {
      const answer = await s.request({ type: 'auth', token: `test:${uid}` });
      if (answer.type !== 'authed') throw new Error(`bench: sign-in of ${uid} failed: ${JSON.stringify(answer)}`);
    }
    return s;
  }

  /** Sends a message and resolves with its answer (the first message under its rid). */
  request(message: Record<string, unknown>): Promise<Record<string, unknown>> {
    const rid = this.nextRid++;
    return this.requestAs(rid, JSON.stringify({ ...message, rid }));
  }

  /** Sends a prepared frame whose rid is `rid`. */
  requestAs(rid: number, frame: string): Promise<Record<string, unknown>> {
    const answer = new Promise<Record<string, unknown>>((resolve) => this.waiting.set(rid, resolve));
    this.ws.send(frame);
    return answer;
  }

  close(): void {
    this.ws.terminate();
  }
}

/** Pings back to back until `until` settles, then a few more; the round trips in ms. */
async function pingWhile(bystander: Socket, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const times: number[] = [];
  let after = 3;
  while (!done || after-- > 0) {
    const t = performance.now();
    await bystander.request({ type: 'ping' });
    times.push(performance.now() - t);
  }
  return times;
}

const values = (n: number, prefix: string): string[] => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
const union = (path: string, elements: string[]) => ({
  kind: 'update',
  path,
  fields: [{ field: 'items', value: { fv: 'arrayUnion', a: elements } }],
});
const update = (path: string, value: number) => ({ kind: 'update', path, fields: [{ field: 'v', value }] });

export async function measureAttackCost(url: string): Promise<AttackCost[]> {
  const bystander = await Socket.open(url, 'bystander');
  const attacker = await Socket.open(url, 'attacker');
  const results: AttackCost[] = [];
  const run = async (attack: string, hit: () => Promise<string>): Promise<void> => {
    const outcome = hit();
    const times = await pingWhile(bystander, outcome);
    results.push({ attack, outcome: await outcome, bystander: summarize(times) });
  };
  const codeOf = (m: Record<string, unknown>): string => String(m.code ?? m.type);
  let n = 0;
  const commit = (writes: unknown[]) => attacker.request({ type: 'commit', commitId: `attack${++n}`, writes });

  try {
    await commit([{ kind: 'set', path: 'attack/list', data: { items: { a: values(10_000, 'old') } } }]);
    const unionOf = async (count: number) => codeOf(await commit([union('attack/list', values(count, 'new'))]));
    await run('arrayUnion of 60,000 elements (over the cap)', () => unionOf(60_000));
    await run('arrayUnion of 10,000 elements onto 10,000 (the most allowed)', () => unionOf(10_000));

    const stranger = await Socket.open(url, null);
    const deep = `{"type":"auth","rid":1,"token":${'['.repeat(5_000_000)}${']'.repeat(5_000_000)}}`;
    await run('10 MB deeply nested frame before sign-in', async () => {
      stranger.ws.send(deep);
      return `closed ${await stranger.closed}`;
    });

    // Listeners up to the user's limit over 2,000 documents, each its own query, then commits there.
    const docs = 2000;
    for (let start = 0; start < docs; start += 500) {
      const ids = Array.from({ length: Math.min(500, docs - start) }, (_, i) => start + i);
      await commit(ids.map((i) => ({ kind: 'set', path: `flood/d${i}`, data: { i, v: 0 } })));
    }
    let listeners = 0;
    let refusal = '';
    for (let i = 0; !refusal; i++) {
      const query = { collection: 'flood', where: [{ field: 'i', op: '>=', value: -1 - i }] }; // all, each its own
      const answer = await attacker.request({ type: 'listen', target: { query } });
      if (answer.type === 'snapshot') listeners++;
      else refusal = `${codeOf(answer)} after ${listeners} listeners`;
    }
    await run(`listener flood (${listeners} listeners over ${docs} documents), commits there`, async () => {
      const writer = await Socket.open(url, 'writer');
      for (let i = 0; i < 5; i++)
        await writer.request({ type: 'commit', commitId: `flood${i}`, writes: [update('flood/d0', i + 1)] });
      writer.close();
      return refusal;
    });
  } finally {
    attacker.close();
    bystander.close();
  }
  return results;
}
