/**
 * How often one account may try an invitation code. Anyone signed in may fetch `invites/{code}`, so without
 * a limit a single account could guess codes as fast as the server answers. Every decision that tells
 * whether a code exists costs one look-up: a get of the invitation, a write of one, and a join (once per
 * batch, however many of its documents check the invitation).
 */
import { TokenBuckets } from './token-buckets';

/** Look-ups an account may make at once: more than anyone types or scans in a row. */
export const INVITE_LOOKUP_BURST = 30;
/** After the burst, one look-up every 2 seconds: enough for people, far too slow to guess 8-symbol codes. */
export const INVITE_LOOKUP_REFILL_MS = 2_000;

export const TOO_MANY_INVITE_LOOKUPS = 'Too many invitation codes tried: wait a minute and try again';

export class InviteLookups {
  private readonly buckets: TokenBuckets;
  private readonly batches = new WeakMap<object, boolean>();

  /** `now` in milliseconds; the rules pass the server's clock. */
  constructor(now: () => number) {
    this.buckets = new TokenBuckets({ capacity: INVITE_LOOKUP_BURST, refillMs: INVITE_LOOKUP_REFILL_MS, now });
  }

  /** Spends one of the account's look-ups; false when they are used up. */
  take(uid: string): boolean {
    return this.buckets.take(uid);
  }

  /** One look-up for the whole batch: later calls for the same batch give the first call's answer. */
  takeForBatch(uid: string, batch: object): boolean {
    const known = this.batches.get(batch);
    if (known !== undefined) return known;
    const granted = this.take(uid);
    this.batches.set(batch, granted);
    return granted;
  }
}
