/*
 * Starts the database service as a child Node process and reports its address once it announces
 * its port on stdout. An exit before that rejects the start with the collected stderr.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ENTRY = fileURLToPath(new URL('../../server/standalone.ts', import.meta.url));

export interface StandaloneServer {
  readonly port: number;
  readonly url: string;
  /** Kills the process at once (no shutdown), as a crash would. */
  kill(): Promise<void>;
}

/** Runs the database service in its own process on `file`; port 0 picks a free one. */
export function startStandaloneServer(file: string, port = 0): Promise<StandaloneServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    env: { ...process.env, DOCDB_PORT: String(port), DOCDB_FILE: file, DOCDB_TEST_TOKENS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered at once, so `kill()` also resolves when the process has already exited.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is accumulated because the announcement may arrive split over several chunks.
      out += chunk.toString();
      const m = /docdb listening on (\d+)/.exec(out);
      if (!m) return;
      const actual = Number(m[1]);
      resolve({
        port: actual,
        url: `ws://127.0.0.1:${actual}/docdb`,
        kill: () => {
          child.kill('SIGKILL');
          return exited;
        },
      });
    });
    // Has no effect once the promise has resolved, so a later `kill()` causes no rejection here.
    child.once('exit', (code) => reject(new Error(`standalone server exited (${String(code)}): ${err}`)));
  });
}
