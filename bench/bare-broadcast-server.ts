/**
 * The baseline: a plain WebSocket server that sends every frame from a writer (path /write) to every
 * listener (any other path) unchanged, then answers the writer "sent" (as the database answers a commit
 * after its snapshots went out, so that a writer never runs ahead of the broadcasts). What a broadcast costs
 * without a database in the way.
 * Run by the bench with BARE_PORT (0: any free port); prints "bare broadcast listening on <port>".
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';

const listeners = new Set<WebSocket>();
const server = createServer((_req, res) => {
  res.statusCode = 404;
  res.end();
});
const wss = new WebSocketServer({ server, perMessageDeflate: false });
wss.on('connection', (socket, req) => {
  if (req.url === '/write') {
    socket.on('message', (data) => {
      for (const l of listeners) l.send(data, { binary: false });
      socket.send('sent');
    });
    return;
  }
  listeners.add(socket);
  socket.on('close', () => listeners.delete(socket));
});
server.listen(Number(process.env.BARE_PORT ?? '0'), '127.0.0.1', () => {
  console.log(`bare broadcast listening on ${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => {
  for (const socket of wss.clients) socket.terminate();
  server.close(() => process.exit(0));
});
