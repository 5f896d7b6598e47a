import net from 'node:net';

interface Pair {
  readonly client: net.Socket;
  readonly server: net.Socket;
  /** Server-to-client bytes are dropped: a request gets through, its answer never arrives. */
  holdAnswers: boolean;
  /** Bytes in both directions are dropped while the sockets stay open: a dead connection. */
  frozen: boolean;
}

/** A loopback TCP relay in front of the database, so a test can lose answers or cut connections at will. */
export interface TcpProxy {
  readonly port: number;
  /** Connections accepted so far. */
  readonly accepted: number;
  /** From now on, drop what the server sends on the open connections. */
  holdAnswers(): void;
  /** From now on, drop everything on the open connections without closing them. */
  freeze(): void;
  /** Destroys every open connection (what was held is lost). */
  cutAll(): void;
  /** While true, new connections are closed at once: the client stays offline. */
  refuseNew(refuse: boolean): void;
  /** While true, new connections are accepted but nothing passes on them: a server that never answers. */
  swallowNew(swallow: boolean): void;
  /** Resolves once `count` connections in total have been accepted. */
  waitForAccepted(count: number): Promise<void>;
  close(): Promise<void>;
}

export async function startTcpProxy(targetPort: number): Promise<TcpProxy> {
  const pairs = new Set<Pair>();
  let accepted = 0;
  let refusing = false;
  let swallowing = false;
  const waiters: Array<{ count: number; resolve: () => void }> = [];

  const server = net.createServer((client) => {
    if (refusing) {
      client.destroy();
      return;
    }
    const upstream = net.connect(targetPort, '127.0.0.1');
    const pair: Pair = { client, server: upstream, holdAnswers: false, frozen: swallowing };
    pairs.add(pair);
    accepted++;
    for (const w of waiters.filter((w) => accepted >= w.count)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve();
    }
    client.on('data', (chunk) => {
      if (!pair.frozen) upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!pair.frozen && !pair.holdAnswers) client.write(chunk);
    });
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end);
    upstream.on('close', end);
    client.on('error', end);
    upstream.on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;

  return {
    port,
    get accepted() {
      return accepted;
    },
    holdAnswers() {
      for (const p of pairs) p.holdAnswers = true;
    },
    freeze() {
      for (const p of pairs) p.frozen = true;
    },
    cutAll() {
      for (const p of [...pairs]) {
        p.client.destroy();
        p.server.destroy();
      }
      pairs.clear();
    },
    refuseNew(refuse) {
      refusing = refuse;
    },
    swallowNew(swallow) {
      swallowing = swallow;
    },
    waitForAccepted(count) {
      if (accepted >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close() {
      for (const p of [...pairs]) {
        p.client.destroy();
        p.server.destroy();
      }
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
