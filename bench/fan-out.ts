/**
 * One fan-out measurement: `listeners` clients spread over several processes watch one collection; a writer
 * elsewhere commits spaced writes; the latency of a write is from the start of its commit until the LAST
 * listener has it (the max over all listeners), on the shared clock.
 */
import type { Arrival, ListenerSetup } from './messages';
import type { ChildProcesses, ListenerProcess } from './processes';
import { sharedNow } from './stats';

export interface FanOutTarget {
  /** The setup of one listener process, holding the listeners numbered `indices`. */
  setupFor(indices: readonly number[]): ListenerSetup;
  /** Makes write `seq` (1, 2, ...); resolves when the server has acknowledged it. */
  write(seq: number): Promise<void>;
}

export interface FanOutOptions {
  readonly listeners: number;
  readonly processes: number;
  readonly writes: number;
  /** The first writes warm up both ends and are not counted. */
  readonly warmup: number;
  readonly spacingMs: { readonly min: number; readonly max: number };
  /** Called while every listener is still connected, after the writes. */
  readonly whileConnected?: () => void;
}

export interface FanOutResult {
  readonly listeners: number;
  readonly processes: number;
  /** Per counted write: commit start until the last listener had it, ms. */
  readonly latencies: number[];
  /** Per counted write: commit start until the first listener had it, ms. */
  readonly firsts: number[];
  /** Per counted write: commit start until the frame carrying it reached the last listener's socket, ms. */
  readonly lastFrames: number[];
  /** Per counted write: commit start until the writer had its acknowledgement, ms. */
  readonly acks: number[];
  /** Counted writes that some listener never got. */
  readonly missing: number;
  readonly connectMs: number;
}

const READY_TIMEOUT_MS = 90_000;
const SETTLE_TIMEOUT_MS = 15_000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A small deterministic generator, so that every run spaces its writes alike. */
function spacing(min: number, max: number): () => number {
  let state = 0x2545f491;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return min + ((state >>> 8) / 0x1000000) * (max - min);
  };
}

function split(count: number, parts: number): number[][] {
  const out: number[][] = Array.from({ length: parts }, () => []);
  for (let i = 0; i < count; i++) out[i % parts]!.push(i);
  return out;
}

interface Collected {
  readonly snapshots: Arrival[][];
  readonly frames: Arrival[][];
}

async function collect(procs: readonly ListenerProcess[]): Promise<Collected> {
  const answers = await Promise.all(procs.map((p) => p.request({ type: 'collect' }, 'arrivals', 30_000)));
  return { snapshots: answers.map((a) => [...a.snapshots]), frames: answers.map((a) => [...a.frames]) };
}

function countOf(parts: readonly Arrival[][], seq: number): number {
  let n = 0;
  for (const part of parts) for (const [s, , , c] of part) if (s === seq) n += c;
  return n;
}

interface Combined {
  readonly first: ReadonlyMap<number, number>;
  readonly last: ReadonlyMap<number, number>;
  readonly count: ReadonlyMap<number, number>;
}

/** Every process's arrivals in one: per write the earliest and latest listener, and how many had it. */
function combine(parts: readonly Arrival[][]): Combined {
  const first = new Map<number, number>();
  const last = new Map<number, number>();
  const count = new Map<number, number>();
  for (const part of parts) {
    for (const [seq, firstAt, lastAt, n] of part) {
      first.set(seq, Math.min(first.get(seq) ?? Infinity, firstAt));
      last.set(seq, Math.max(last.get(seq) ?? 0, lastAt));
      count.set(seq, (count.get(seq) ?? 0) + n);
    }
  }
  return { first, last, count };
}

export async function measureFanOut(
  children: ChildProcesses,
  target: FanOutTarget,
  options: FanOutOptions,
): Promise<FanOutResult> {
  const processCount = Math.min(options.processes, options.listeners);
  const procs = Array.from({ length: processCount }, () => children.forkListener());
  try {
    const connectStart = performance.now();
    const groups = split(options.listeners, processCount);
    await Promise.all(
      procs.map((p, i) => p.request({ type: 'setup', setup: target.setupFor(groups[i]!) }, 'ready', READY_TIMEOUT_MS)),
    );
    const connectMs = performance.now() - connectStart;

    const starts = new Map<number, number>();
    const acks = new Map<number, number>();
    const nextGap = spacing(options.spacingMs.min, options.spacingMs.max);
    for (let seq = 1; seq <= options.writes; seq++) {
      const t0 = sharedNow();
      starts.set(seq, t0);
      await target.write(seq);
      acks.set(seq, sharedNow() - t0);
      const wait = t0 + nextGap() - sharedNow();
      if (wait > 0) await sleep(wait);
    }

    const settleUntil = performance.now() + SETTLE_TIMEOUT_MS;
    let collected = await collect(procs);
    while (countOf(collected.snapshots, options.writes) < options.listeners && performance.now() < settleUntil) {
      await sleep(200);
      collected = await collect(procs);
    }
    options.whileConnected?.();

    const snapshots = combine(collected.snapshots);
    const frames = combine(collected.frames);
    const latencies: number[] = [];
    const firsts: number[] = [];
    const lastFrames: number[] = [];
    const ackTimes: number[] = [];
    let missing = 0;
    for (let seq = options.warmup + 1; seq <= options.writes; seq++) {
      ackTimes.push(acks.get(seq)!);
      if (snapshots.count.get(seq) !== options.listeners) {
        missing++;
        continue;
      }
      const start = starts.get(seq)!;
      latencies.push(snapshots.last.get(seq)! - start);
      firsts.push(snapshots.first.get(seq)! - start);
      lastFrames.push(frames.last.get(seq)! - start);
    }
    return {
      listeners: options.listeners,
      processes: processCount,
      latencies,
      firsts,
      lastFrames,
      acks: ackTimes,
      missing,
      connectMs,
    };
  } finally {
    await Promise.all(procs.map((p) => p.stop()));
  }
}

/** Several measurements of one level as one: their counted writes together. */
export function mergeFanOut(results: readonly FanOutResult[]): FanOutResult {
  const all = <K extends 'latencies' | 'firsts' | 'lastFrames' | 'acks'>(key: K) => results.flatMap((r) => r[key]);
  return {
    listeners: results[0]!.listeners,
    processes: results[0]!.processes,
    latencies: all('latencies'),
    firsts: all('firsts'),
    lastFrames: all('lastFrames'),
    acks: all('acks'),
    missing: results.reduce((n, r) => n + r.missing, 0),
    connectMs: Math.max(...results.map((r) => r.connectMs)),
  };
}
