#!/usr/bin/env node
// `npm start`: install dependencies when missing or stale, build the app, start the server.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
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
run('npx', ['tsx', 'server/main.ts']);
