/**
 * The database service on its own, for fault tests that kill and restart it:
 *
 *   DOCDB_PORT=8090 DOCDB_FILE=/tmp/x.sqlite DOCDB_TEST_TOKENS=1 npx tsx platform/docdb/server/standalone.ts
 *
 * It prints "docdb listening on <port>" once it accepts connections.
 *
 * DOCDB_TEST_TOKENS=1 is a TEST-ONLY switch: it makes the service accept tokens "test:<uid>" as that user.
 * It is off unless set to exactly "1"; without it no token is accepted (this entry has no sign-in service).
 * The access rules here allow everything: this entry never serves real users. The app's server
 * (server/main.ts) wires the service with the sign-in service and the app's rules.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDocDbService } from './docdb-service';
import { allowAll } from './rules-api';

const port = Number(process.env.DOCDB_PORT ?? '8090');
const file = process.env.DOCDB_FILE;
if (!file) {
  console.error('DOCDB_FILE must name the SQLite file');
  process.exit(2);
}
const testTokens = process.env.DOCDB_TEST_TOKENS === '1';

const service = createDocDbService({
  file,
  rules: allowAll,
  authenticate: async (token) =>
    testTokens && token.startsWith('test:') && token.length > 5 ? { uid: token.slice(5) } : null,
});
const server = createServer((_req, res) => {
  res.statusCode = 404;
  res.end();
});
service.attach(server, '/docdb');
server.listen(port, '127.0.0.1', () => {
  console.log(`docdb listening on ${(server.address() as AddressInfo).port}${testTokens ? ' (test tokens on)' : ''}`);
});

async function shutdown(): Promise<void> {
  await service.close();
  server.close();
  process.exit(0);
}
process.on('SIGTERM', () => void shutdown());
process.on('SIGINT', () => void shutdown());
