/**
 * One token bucket per key: a key may spend `capacity` tokens at once, and gets one back every `refillMs`.
 * A bucket that has filled up again is the same as none, so such buckets are dropped once there are many.
 */

export interface TokenBucketsOptions {
  readonly capacity: number;
  readonly refillMs: number;
  /** Milliseconds of the clock the buckets refill by. */
  readonly now: () => number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Keys kept before full buckets are swept out; the mark grows with the keys that stay. */
const SWEEP_FROM = 10_000;

export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();
  private sweepAt = SWEEP_FROM;

  constructor(private readonly options: TokenBucketsOptions) {
    if (!(options.capacity >= 1) || !(options.refillMs > 0))
      throw new Error('A token bucket holds at least one token and refills');
  }

  /** Spends one of the key's tokens; false, spending nothing, when none is left. */
  take(key: string): boolean {
    const now = this.options.now();
    const bucket = this.refilled(this.buckets.get(key), now);
    if (bucket.tokens < 1) {
      this.buckets.set(key, bucket);
      return false;
    }
    bucket.tokens -= 1;
    this.buckets.set(key, bucket);
    if (this.buckets.size > this.sweepAt) this.sweep(now);
    return true;
  }

  private refilled(bucket: Bucket | undefined, now: number): Bucket {
    const { capacity, refillMs } = this.options;
    if (!bucket) return { tokens: capacity, at: now };
    // A clock that stepped back refills nothing, and refilling goes on from its new time.
    const elapsed = Math.max(0, now - bucket.at);
    return { tokens: Math.min(capacity, bucket.tokens + elapsed / refillMs), at: now };
  }

  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (this.refilled(bucket, now).tokens >= this.options.capacity) this.buckets.delete(key);
    }
    this.sweepAt = Math.max(SWEEP_FROM, 2 * this.buckets.size);
  }

  /** How many keys hold a bucket, for tests of the sweep. */
  get size(): number {
    return this.buckets.size;
  }
}
