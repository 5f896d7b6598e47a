import { Timestamp } from '../shared/timestamp';

/**
 * Commit times: from the clock, but strictly increasing (by at least 1 µs), also across restarts and when the
 * clock steps back, so that update times order commits.
 */
export class CommitClock {
  private last: Timestamp | null;

  constructor(
    private readonly now: () => Timestamp,
    last: Timestamp | null,
  ) {
    this.last = last;
  }

  next(): Timestamp {
    let t = this.now();
    const last = this.last;
    if (last && t.compareTo(last) <= 0) {
      const nanos = last.nanoseconds + 1000;
      t =
        nanos > 999_999_999
          ? new Timestamp(last.seconds + 1, nanos - 1_000_000_000)
          : new Timestamp(last.seconds, nanos);
    }
    this.last = t;
    return t;
  }
}
