/**
 * Runs server/standalone.ts in a child process on a given SQLite file, with test tokens on, for tests that
 * kill the server (SIGKILL, as a crash would) and start it again on the same file.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ENTRY = fileURLToPath(new URL('../server/standalone.ts', import.meta.url));

export interface StandaloneProcess {
  readonly port: number;
  readonly url: string;
  readonly pid: number;
  /** SIGKILL: no shutdown of any kind. Resolves once the process is gone. */
  kill(): Promise<void>;
  /** SIGTERM: orderly shutdown. */
  stop(): Promise<void>;
}

export function startStandalone(
  file: string,
  options: { port?: number; testTokens?: boolean } = {},
): Promise<StandaloneProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, DOCDB_PORT: String(options.port ?? 0), DOCDB_FILE: file };
  delete env.DOCDB_TEST_TOKENS;
  if (options.testTokens !== false) env.DOCDB_TEST_TOKENS = '1';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /docdb listening on (\d+)/.exec(out);
      if (!m) return;
      const actual = Number(m[1]);
      resolve({
        port: actual,
        url: `ws://127.0.0.1:${actual}/docdb`,
        pid: child.pid!,
        kill: () => {
          child.kill('SIGKILL');
          return exited;
        },
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
    child.once('exit', (code, signal) =>
      reject(new Error(`standalone server exited (${String(code ?? signal)}): ${err}`)),
    );
  });
}
