#!/usr/bin/env node
// `npm start`: install dependencies when missing or stale, build the app and compile the server when their
// sources changed, then become the server: this very process runs its compiled JavaScript, so signals reach
// it directly and no npx or tsx stays behind. Only npm itself waits above it (and passes signals on).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(import.meta.dirname, '..');
const at = (...parts) => join(root, ...parts);
export const SERVER_ENTRY = at('build', 'server', 'main.js');

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const mtime = (p) => (existsSync(p) ? statSync(p).mtimeMs : 0);

/** The newest modification below the paths (files or folders), tests left aside. */
function newest(paths) {
  let latest = 0;
  for (const p of paths) {
    if (!existsSync(p)) continue;
    const info = statSync(p);
    if (!info.isDirectory()) {
      latest = Math.max(latest, info.mtimeMs);
      continue;
    }
    for (const entry of readdirSync(p, { recursive: true, withFileTypes: true })) {
      if (entry.isFile() && !/\.test\.tsx?$/.test(entry.name))
        latest = Math.max(latest, mtime(join(entry.parentPath, entry.name)));
    }
  }
  return latest;
}

const lock = at('package-lock.json');
const installed = mtime(at('node_modules', '.package-lock.json'));
if (!installed || installed < mtime(lock) || installed < mtime(at('package.json'))) {
  console.log('Installing dependencies (the first start takes a minute) ...');
  run('npm', ['install', '--no-audit', '--no-fund']);
}

const shared = [lock, at('platform'), at('schema')];
if (
  mtime(at('dist', 'index.html')) <
  newest([...shared, at('src'), at('public'), at('index.html'), at('vite.config.ts'), at('scripts', 'vite')])
) {
  console.log('Building the app ...');
  run(process.execPath, [at('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);
}
if (mtime(SERVER_ENTRY) < newest([...shared, at('server'), at('tsconfig.json')])) {
  console.log('Compiling the server ...');
  run(at('node_modules', '.bin', 'esbuild'), [
    at('server', 'main.ts'),
    '--bundle',
    '--platform=node',
    '--format=esm',
    '--target=node20',
    '--packages=external',
    '--sourcemap',
    '--log-level=warning',
    `--outfile=${SERVER_ENTRY}`,
  ]);
}

// The server reads its settings relative to the working folder, as `npm run serve` does.
process.chdir(root);
process.setSourceMapsEnabled(true);
await import(pathToFileURL(SERVER_ENTRY).href);
