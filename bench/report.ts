/** The bench's printed tables, with the aims beside the measurements. */
import { type AttackCost, BYSTANDER_AIM_MS } from './attack-cost';
import type { ClientSnapshotCost } from './client-snapshot-cost';
import type { FanOutResult } from './fan-out';
import type { QueryCost } from './query-cost';
import { type Summary, summarize } from './stats';

/**
 * Whoever builds an aim decides `met`; aimText only prints the verdict, so label and test must be
 * changed together.
 */
export interface Aim {
  readonly label: string;
  readonly met: boolean;
}

/**
 * NaN and infinite values print as a dash, for example a ratio over a bare median of zero.
 */
const ms = (x: number): string => (Number.isFinite(x) ? x.toFixed(2) : '–');

/**
 * Each column is as wide as its longest cell or heading; the first is aligned left, the rest
 * right. A row needs a cell for every heading, since a shorter one throws while the widths are
 * worked out.
 */
function table(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]): string =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** The aims for a number of listeners (none for the small counts), beside the bare broadcast of the same run. */
export function fanOutAims(listeners: number, s: Summary, bare: Summary | null): Aim[] {
  // Without a bare run there is nothing to compare with, so the ratio aim is left out instead of
  // counting as missed. With a bare median of 4 ms and a factor of 1.5, a median of 5.8 ms reads
  // 1.45x and is met, as the bound is 6 ms.
  const within = (factor: number): Aim[] =>
    bare
      ? [
          {
            label: `median within ${factor}x bare (${ms(s.median / bare.median)}x)`,
            met: s.median <= factor * bare.median,
          },
        ]
      : [];
  // Matches exact counts: a level of 200 has no aims. The p99 aim at 100 listeners holds with or
  // without a bare run.
  if (listeners === 100) return [...within(1.5), { label: 'p99 < 12 ms', met: s.p99 < 12 }];
  if (listeners === 500) return within(1.3);
  return [];
}

/** As the list grows by one item per write: the median of the last 50 counted writes against the first 50. */
export function growthTable(results: readonly FanOutResult[]): string {
  const rows = results.map((r) => {
    // Relies on latencies being in the order of the writes. With fewer than 100 of them the two
    // slices overlap, and with 50 or fewer they are the same, which forces the ratio to 1.
    const first = summarize(r.latencies.slice(0, 50));
    const last = summarize(r.latencies.slice(-50));
    // Medians of 5.00 ms and then 5.90 ms give 1.18x, which is met. A NaN ratio fails the
    // comparison and shows as MISSED.
    const ratio = last.median / first.median;
    return [
      String(r.listeners),
      ms(first.median),
      ms(last.median),
      `${ratio.toFixed(2)}x`,
      `within 1.2x ${ratio <= 1.2 ? 'met' : 'MISSED'}`,
    ];
  });
  return table(['listeners', 'first 50 median', 'last 50 median', 'last / first', 'aim'], rows);
}

const aimText = (aims: readonly Aim[]): string =>
  aims.map((a) => `${a.label} ${a.met ? 'met' : 'MISSED'}`).join(', ') || '–';

/**
 * Rows follow the service's results, and the bare run is looked up by listener count. A level
 * without one gets dashes in the last two columns and no ratio aim. When writes are missing, their
 * number replaces the count of measured writes.
 */
export function fanOutTable(docdb: readonly FanOutResult[], bare: ReadonlyMap<number, FanOutResult>): string {
  const rows = docdb.map((r) => {
    const s = summarize(r.latencies);
    const b = bare.get(r.listeners);
    const bs = b ? summarize(b.latencies) : null;
    return [
      String(r.listeners),
      String(r.processes),
      ms(s.median),
      ms(s.p99),
      ms(s.max),
      r.missing > 0 ? `${r.missing} MISSING` : String(s.count),
      aimText(fanOutAims(r.listeners, s, bs)),
      bs ? ms(bs.median) : '–',
      bs ? ms(bs.p99) : '–',
    ];
  });
  return table(['listeners', 'procs', 'median', 'p99', 'max', 'writes', 'aim', 'bare ws median', 'bare ws p99'], rows);
}

/** Where the time of a write goes: medians of each step, from the start of the commit. */
export function breakdownTable(
  docdb: readonly FanOutResult[],
  raw: ReadonlyMap<number, FanOutResult>,
  bare: ReadonlyMap<number, FanOutResult>,
): string {
  // `pick` selects which per-write series of the run to summarize; a level that was not run gives
  // a dash.
  const median = (r: FanOutResult | undefined, pick: (r: FanOutResult) => number[]): string =>
    r ? ms(summarize(pick(r)).median) : '–';
  const p99 = (r: FanOutResult | undefined): string => (r ? ms(summarize(r.latencies).p99) : '–');
  const rows = docdb.map((r) => {
    const w = raw.get(r.listeners);
    const b = bare.get(r.listeners);
    // Counts the raw and bare runs only; missing writes of the service's own run show in
    // fanOutTable.
    const missing = (w?.missing ?? 0) + (b?.missing ?? 0);
    return [
      String(r.listeners),
      median(r, (x) => x.firsts),
      median(r, (x) => x.acks),
      median(r, (x) => x.lastFrames),
      median(r, (x) => x.latencies),
      median(w, (x) => x.acks),
      median(w, (x) => x.latencies),
      p99(w),
      median(b, (x) => x.acks),
      median(b, (x) => x.latencies),
      missing > 0 ? `${missing} writes MISSING` : '',
    ];
  });
  // Headings pair with the cells above by position alone, so a new column must go in at the same
  // place in both.
  return table(
    [
      'listeners',
      'first listener',
      'commit ack',
      'last frame in',
      'last listener',
      'raw: ack',
      'raw: last',
      'raw: p99',
      'bare: sent',
      'bare: last',
      '',
    ],
    rows,
  );
}

export function queryTable(costs: readonly QueryCost[]): string {
  const rows = costs.map((c) => {
    // Only a collection of exactly 10,000 documents is held to the aim, so a run without that size
    // prints no verdict.
    const aim = c.documents === 10_000 ? `< 1 ms ${c.roundTrip.median < 1 ? 'met' : 'MISSED'}` : '–';
    return [
      c.documents.toLocaleString('en'),
      c.matches.toLocaleString('en'),
      ms(c.roundTrip.median),
      ms(c.roundTrip.p99),
      ms(c.evaluation.median),
      ms(c.evaluation.p99),
      ms(c.coldLoad.median),
      aim,
    ];
  });
  return table(
    [
      'documents',
      'matches',
      'round trip median',
      'round trip p99',
      'server eval median',
      'server eval p99',
      'cold load median',
      'aim (round trip median)',
    ],
    rows,
  );
}

export function memoryLine(label: string, rss: number, peak: number, aimMb?: number): string {
  // The aim is tested against current RSS, not the peak, and before rounding: 200.3 against an aim
  // of 200 prints as 200 MB yet reads MISSED.
  const aim = aimMb === undefined ? '' : `   aim < ${aimMb} MB ${rss < aimMb ? 'met' : 'MISSED'}`;
  return `${label.padEnd(44)} RSS ${rss.toFixed(0).padStart(4)} MB   peak ${peak.toFixed(0).padStart(4)} MB${aim}`;
}

export function clientCostLine(cost: ClientSnapshotCost): string {
  // Rounds and labels without converting, so the summaries must already be in microseconds, unlike
  // those the tables pass to `ms`.
  const us = (x: number): string => `${x.toFixed(0)} µs`;
  return (
    `client work per snapshot of the list (${cost.frameBytes} bytes): median ${us(cost.client.median)}, p99 ${us(cost.client.p99)}` +
    `; JSON.parse of the frame alone: median ${us(cost.jsonParse.median)}, p99 ${us(cost.jsonParse.p99)}`
  );
}

/**
 * The verdict rests on the slowest ping, so a single one at or above the limit misses the aim
 * however low the median is.
 */
export function attackTable(costs: readonly AttackCost[]): string {
  const rows = costs.map((c) => [
    c.attack,
    c.outcome,
    String(c.bystander.count),
    ms(c.bystander.median),
    ms(c.bystander.max),
    c.bystander.max < BYSTANDER_AIM_MS ? `max < ${BYSTANDER_AIM_MS} ms met` : `max < ${BYSTANDER_AIM_MS} ms MISSED`,
  ]);
  return table(['attack', 'attacker got', 'pings', 'median', 'max', 'aim'], rows);
}
