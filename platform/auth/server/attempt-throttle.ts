/**
 * How failed password attempts slow down the next ones for one key (an account, an address): the first
 * `freeFailures` cost nothing, then each failure doubles the wait before another attempt is heard, from
 * `baseDelayMs` up to `maxDelayMs`. A key with no failure for `forgetAfterMs` starts afresh.
 */
export interface ThrottlePolicy {
  readonly freeFailures: number;
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
  readonly forgetAfterMs: number;
  /** Keys kept at most; beyond it the oldest are dropped, so a flood of addresses cannot fill the memory. */
  readonly maxKeys: number;
}

/** Per account: a person mistyping a few times never waits; a guesser soon waits 15 minutes per guess. */
export const ACCOUNT_THROTTLE: ThrottlePolicy = {
  freeFailures: 3,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
  maxKeys: 10_000,
};

/** Per address: more lenient, since one address can be several people (a household behind one router). */
export const ADDRESS_THROTTLE: ThrottlePolicy = {
  freeFailures: 10,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
  maxKeys: 10_000,
};

interface Entry {
  failures: number;
  lastFailureAt: number;
}

export class AttemptThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly policy: ThrottlePolicy,
    private readonly now: () => number = Date.now,
  ) {}

  /** How long the key must still wait before an attempt is heard; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.live(key);
    if (!entry || entry.failures <= this.policy.freeFailures) return 0;
    const steps = entry.failures - this.policy.freeFailures - 1;
    const delay = Math.min(this.policy.baseDelayMs * 2 ** Math.min(steps, 52), this.policy.maxDelayMs);
    return Math.max(0, entry.lastFailureAt + delay - this.now());
  }

  failed(key: string): void {
    const failures = (this.live(key)?.failures ?? 0) + 1;
    this.entries.delete(key); // re-inserted last: the map's order is the order of the latest failures
    this.entries.set(key, { failures, lastFailureAt: this.now() });
    while (this.entries.size > this.policy.maxKeys) this.entries.delete(this.entries.keys().next().value!);
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.lastFailureAt >= this.policy.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

/**
 * The key of a client address: IPv4 as it is (also when written as IPv6-mapped), IPv6 by its /64 network,
 * since one machine commonly has a whole /64 to pick addresses from.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.split('%')[0]!.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const zeros = Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0');
  const groups = address.includes('::') ? [...left, ...zeros, ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
