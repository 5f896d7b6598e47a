/** Order statistics of a sample (nearest-rank), and the shared clock all bench processes read. */

/** Milliseconds since the epoch at sub-millisecond resolution; comparable across processes of one machine. */
export function sharedNow(): number {
  return performance.timeOrigin + performance.now();
}

/** The p-th percentile (0 < p <= 100) by nearest rank; NaN for an empty sample. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

export interface Summary {
  readonly count: number;
  readonly median: number;
  readonly p99: number;
  readonly max: number;
}

export function summarize(values: readonly number[]): Summary {
  return {
    count: values.length,
    median: percentile(values, 50),
    p99: percentile(values, 99),
    max: percentile(values, 100),
  };
}

/** Times `run` `count` times after `warmup` untimed runs; milliseconds per run. */
export async function timeRuns(count: number, warmup: number, run: () => unknown): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return times;
}
