/*
 * Runs a real ws server with clients on the loopback address to check that frames from writeShared
 * arrive as ordinary text messages. Each test gets a fresh server; connect returns both ends of
 * every connection, the tests write on the server's sides, and until polls what the clients
 * received. Covered are content and order, framing only once, and the detour through ws when its
 * queue is not empty.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { SharedFrame, writeShared } from './shared-frame';

let server: Server;
let wss: WebSocketServer;
let url: string;

beforeEach(async () => {
  server = createServer();
  wss = new WebSocketServer({ server, perMessageDeflate: false });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Closing the WebSocketServer does not end its open connections, and the HTTP server's close
  // waits for them, so they are cut first.
  for (const c of wss.clients) c.terminate();
  await new Promise<void>((resolve) => wss.close(() => resolve()));
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** Clients connected to the server, each with the texts it received; and the server's side of each. */
async function connect(count: number) {
  const serverSides: WebSocket[] = [];
  // Attached before any client dials, or early connections would be missed; the order is that of
  // arrival, not of clients.
  wss.on('connection', (s) => serverSides.push(s));
  const clients = await Promise.all(
    Array.from({ length: count }, async () => {
      const ws = new WebSocket(url);
      const received: Array<{ text: string; binary: boolean }> = [];
      ws.on('message', (data, binary) => received.push({ text: data.toString(), binary }));
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve());
        ws.once('error', reject);
      });
      return { ws, received };
    }),
  );
  while (serverSides.length < count) await new Promise((r) => setTimeout(r, 5));
  return { clients, serverSides };
}

async function until(check: () => boolean): Promise<void> {
  // Gives up after 500 waits of 10 ms without throwing, so the assertions that follow must catch a
  // missing message.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
}

it('reaches every socket as the same text, in order with what ws sends, at every length form', async () => {
  const { clients, serverSides } = await connect(3);
  // The three length forms of the frame header, each at its edges; a multi-byte character counts as its bytes.
  const texts = [0, 1, 125, 126, 65_535, 65_536, 300_000].map(
    (n) => 'x'.repeat(Math.max(0, n - 2)) + (n >= 2 ? 'ä' : 'y'.repeat(n)),
  );
  const expected: string[] = [];
  for (const [i, text] of texts.entries()) {
    // Bytes, not characters, decide the header form: n = 126 gives 124 x's and a two-byte ä, which
    // is 125 characters but 126 bytes.
    const frame = new SharedFrame(Buffer.from(text));
    for (const s of serverSides) writeShared(s, frame);
    expected.push(text);
    // A frame of a socket's own between the shared ones must keep its place.
    for (const s of serverSides) s.send(`own ${i}`);
    expected.push(`own ${i}`);
  }
  await until(() => clients.every((c) => c.received.length === expected.length));
  for (const c of clients) {
    expect(c.received.map((r) => r.text)).toEqual(expected);
    expect(c.received.some((r) => r.binary)).toBe(false);
  }
});

it('is framed once however many sockets it goes to', async () => {
  const { serverSides } = await connect(2);
  const frame = new SharedFrame(Buffer.from('{"type":"changes"}'));
  writeShared(serverSides[0]!, frame);
  const wire = frame.wire;
  writeShared(serverSides[1]!, frame);
  expect(frame.wire).toBe(wire);
  // 0x81 is FIN plus the text opcode; 18 is the payload's byte length, small enough for the second
  // byte, with the mask bit clear.
  expect([...wire.subarray(0, 2)]).toEqual([0x81, 18]);
});

it('goes through ws while ws holds frames back, so that none overtakes them', async () => {
  const { clients, serverSides } = await connect(1);
  const socket = serverSides[0]!;
  // ws queues while it compresses or reads a Blob; a queued entry stands for that here.
  const sender = (socket as unknown as { _sender: { _queue: unknown[] } })._sender;
  const queued = sender._queue;
  // The non-empty queue makes writeShared take its socket.send branch. The replacement send puts
  // the real queue back before calling the original, so ws never works on the made-up entry.
  sender._queue = [{}];
  let viaWs = 0;
  const send = socket.send.bind(socket);
  socket.send = ((...args: Parameters<WebSocket['send']>) => {
    viaWs++;
    sender._queue = queued;
    send(...args);
  }) as WebSocket['send'];
  writeShared(socket, new SharedFrame(Buffer.from('held')));
  expect(viaWs).toBe(1);
  await until(() => clients[0]!.received.length === 1);
  expect(clients[0]!.received.map((r) => r.text)).toEqual(['held']);
});
