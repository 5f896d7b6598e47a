#!/usr/bin/env node
// `npm start`: install dependencies when missing or stale, build the app, start the server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const shell = process.platform === 'win32';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const mtime = (p) => (existsSync(p) ? statSync(p).mtimeMs : 0);
const installed = mtime('node_modules/.package-lock.json');
if (!installed || installed < mtime('package-lock.json') || installed < mtime('package.json')) {
  console.log('Installing dependencies ...');
  run('npm', ['install', '--no-audit', '--no-fund']);
}
console.log('Building the app ...');
run('npx', ['vite', 'build', '--logLevel', 'warn']);

// The server shuts down gracefully on SIGINT/SIGTERM: this process passes the signal on (a service manager
// signals only us) and waits for the server instead of dying first. The server ignores the same signal
// arriving twice at once (Ctrl+C reaches both processes).
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', shell });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
