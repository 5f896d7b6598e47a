/**
 * The bench's child processes: servers on loopback and listener processes. Everything started here is
 * tracked so that it is ended on the way out, whatever way that is.
 */
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FromListeners, ToListeners } from './messages';

const LISTENER_ENTRY = fileURLToPath(new URL('./listener-process.ts', import.meta.url));

export interface ServerProcess {
  readonly pid: number;
  readonly port: number;
  /** SIGTERM, then waits for the exit (a CPU profile is written then); SIGKILL after `graceMs`. */
  stop(graceMs?: number): Promise<void>;
}

export interface ServerSpec {
  readonly entry: string;
  readonly env: NodeJS.ProcessEnv;
  /** Node options before the entry, e.g. --cpu-prof. */
  readonly nodeArgs?: readonly string[];
  /** Its line that tells the port. */
  readonly ready: RegExp;
}

/** Resident and peak resident memory of a process, in MiB (Linux). */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string): number => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stopChild(child: ChildProcess, signal: NodeJS.Signals, graceMs: number): Promise<void> {
  const gone = exited(child);
  child.kill(signal);
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await gone;
  clearTimeout(timer);
}

/** A forked listener process, spoken to one request at a time. */
export class ListenerProcess {
  constructor(private readonly child: ChildProcess) {}

  request<T extends FromListeners['type']>(
    message: ToListeners,
    expect: T,
    timeoutMs: number,
  ): Promise<Extract<FromListeners, { type: T }>> {
    return new Promise((resolve, reject) => {
      const cleanup = (): void => {
        clearTimeout(timer);
        this.child.off('message', onMessage);
        this.child.off('exit', onExit);
      };
      const onMessage = (answer: FromListeners): void => {
        if (answer.type === 'failed') {
          cleanup();
          reject(new Error(`listener process ${this.child.pid}: ${answer.message}`));
        } else if (answer.type === expect) {
          cleanup();
          resolve(answer as Extract<FromListeners, { type: T }>);
        }
      };
      const onExit = (code: number | null): void => {
        cleanup();
        reject(new Error(`listener process ${this.child.pid} exited (${code}) before answering ${message.type}`));
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`listener process ${this.child.pid} did not answer ${message.type} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.child.on('message', onMessage);
      this.child.on('exit', onExit);
      this.child.send(message);
    });
  }

  /** Asks it to close its clients and exit; kills it if it has not after `graceMs`. */
  async stop(graceMs = 5000): Promise<void> {
    const gone = exited(this.child);
    if (this.child.connected) this.child.send({ type: 'stop' } satisfies ToListeners);
    const timer = setTimeout(() => this.child.kill('SIGKILL'), graceMs);
    await gone;
    clearTimeout(timer);
  }
}

export class ChildProcesses {
  private readonly children = new Set<ChildProcess>();

  /** `listenerNodeArgs`: Node options for every listener process, e.g. --cpu-prof. */
  constructor(private readonly listenerNodeArgs: readonly string[] = []) {}

  private track(child: ChildProcess): ChildProcess {
    this.children.add(child);
    child.once('exit', () => this.children.delete(child));
    return child;
  }

  startServer(spec: ServerSpec, timeoutMs = 30_000): Promise<ServerProcess> {
    const child = this.track(
      spawn(process.execPath, [...(spec.nodeArgs ?? []), '--import', 'tsx', spec.entry], {
        env: spec.env,
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
    return new Promise((resolve, reject) => {
      let out = '';
      let err = '';
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`${spec.entry} did not start within ${timeoutMs} ms: ${err}`));
      }, timeoutMs);
      child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = spec.ready.exec(out);
        if (!m) return;
        clearTimeout(timer);
        resolve({
          pid: child.pid!,
          port: Number(m[1]),
          stop: (graceMs = 10_000) => stopChild(child, 'SIGTERM', graceMs),
        });
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`${spec.entry} exited (${String(code ?? signal)}): ${err}`));
      });
    });
  }

  forkListener(): ListenerProcess {
    const child = this.track(
      fork(LISTENER_ENTRY, [], {
        execArgv: [...this.listenerNodeArgs, '--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      }),
    );
    return new ListenerProcess(child);
  }

  /** Ends everything still running at once (for the exit path). */
  killAll(): void {
    for (const child of this.children) child.kill('SIGKILL');
  }
}
