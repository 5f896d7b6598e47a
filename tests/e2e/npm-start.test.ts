/*
 * Starts the real server through `npm start` and checks, by reading `/proc`, that npm has a single
 * child, a plain node process, and that a signal sent to npm ends both and frees the port.
 * npmStart enters each process and data folder in two module-level lists, which the hook after
 * each test empties, so a failed assertion leaves neither behind. Without a Linux-style `/proc`
 * these tests cannot run.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './support';

const children: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a later cleanup does not meet them
  // again.
  for (const child of children.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The processes whose parent is `pid`, with their command lines. */
function childrenOf(pid: number): { pid: number; command: string }[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // The command name in parentheses may itself hold spaces or parentheses, so the split
        // starts after the last ')': "42 (node) S 7 …" leaves "S 7 …", whose second field, 7, is
        // the parent.
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        if (parent !== pid) return [];
        return [
          { pid: Number(name), command: readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim() },
        ];
      } catch {
        return []; // gone meanwhile
      }
    });
}

const portTaken = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** `npm start` on a free port with its own data folder; resolves once the server says where it runs. */
async function npmStart(): Promise<{ npm: ChildProcess; port: number; output: () => string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'npm-start-'));
  dirs.push(dataDir);
  // With PORT 0 the system picks a free port; the real number is known only from the server's
  // output.
  const npm = spawn('npm', ['start'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
  });
  children.push(npm);
  let output = '';
  npm.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  npm.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const port = await new Promise<number>((resolve, reject) => {
    const check = () => {
      const m = /running at http:\/\/localhost:(\d+)/.exec(output);
      if (m) resolve(Number(m[1]));
    };
    // Added after the collecting listener, so `output` already holds the new chunk when check
    // runs.
    npm.stdout!.on('data', check);
    // Once the port is known the promise is settled, and this rejection has no effect on the
    // later, intended exit.
    npm.once('exit', (code) => reject(new Error(`npm start ended (${code}) before the server ran:\n${output}`)));
  });
  return { npm, port, output: () => output };
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'runs the server as a plain node process under npm, which %s stops cleanly, freeing the port',
    async (signal) => {
      const { npm, port, output } = await npmStart();
      const [server, ...others] = childrenOf(npm.pid!);
      expect(others).toEqual([]);
      expect(server!.command).toMatch(/^\S*node scripts\/start\.mjs$/);
      // Nothing of the build and no TypeScript loader stays: the server is compiled JavaScript.
      expect(childrenOf(server!.pid)).toEqual([]);
      expect(readFileSync(`/proc/${server!.pid}/cmdline`, 'utf8')).not.toMatch(/tsx|npx/);

      const page = await fetch(`http://127.0.0.1:${port}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('id="backend-config"');

      // Listen before sending the signal, or the exit could go unnoticed.
      const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
      npm.kill(signal);
      // A process killed by the signal itself would report null here.
      expect(await exited).toBe(0);
      expect(output()).toContain(`${signal}: shutting down`);
      expect(await portTaken(port)).toBe(false);
      expect(childrenOf(npm.pid!)).toEqual([]);
    },
  );
});
