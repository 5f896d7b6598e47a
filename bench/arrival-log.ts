import type { Arrival } from './messages';

/**
 * When each write reached the listeners of one process. A listener may skip a sequence number (two commits
 * answered by one snapshot); the later snapshot then counts as the arrival of every write it carries.
 */
export class ArrivalLog {
  private readonly lastSeen: number[];
  private readonly firstAt = new Map<number, number>();
  private readonly lastAt = new Map<number, number>();
  private readonly counts = new Map<number, number>();

  constructor(listeners: number) {
    this.lastSeen = new Array<number>(listeners).fill(0);
  }

  /** Listener `index` has seen every write up to `seq` at time `at`. */
  saw(index: number, seq: number, at: number): void {
    const from = this.lastSeen[index]!;
    if (seq <= from) return;
    this.lastSeen[index] = seq;
    for (let s = from + 1; s <= seq; s++) {
      this.firstAt.set(s, Math.min(this.firstAt.get(s) ?? Infinity, at));
      this.lastAt.set(s, Math.max(this.lastAt.get(s) ?? 0, at));
      this.counts.set(s, (this.counts.get(s) ?? 0) + 1);
    }
  }

  arrivals(): Arrival[] {
    return [...this.lastAt].map(([seq, at]) => [seq, this.firstAt.get(seq)!, at, this.counts.get(seq) ?? 0] as const);
  }
}
