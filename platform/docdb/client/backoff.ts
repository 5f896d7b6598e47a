/** How long to wait before reconnect attempts: exponential, capped, with jitter so clients don't reconnect in step. */
export interface BackoffOptions {
  /** Delay before the first retry (before jitter). */
  readonly initialMs: number;
  /** Upper bound of any delay. */
  readonly maxMs: number;
  /** Growth per failed attempt. */
  readonly factor: number;
}

export const DEFAULT_BACKOFF: BackoffOptions = { initialMs: 250, maxMs: 15_000, factor: 2 };

/**
 * The delay before retry number `attempt` (0 for the first retry). The result lies in [d/2, d] where d is the
 * capped exponential delay ("equal jitter"): never zero, so a flapping server is not hammered.
 */
export function backoffDelay(
  attempt: number,
  options: BackoffOptions = DEFAULT_BACKOFF,
  random: () => number = Math.random,
): number {
  const exponential = options.initialMs * Math.pow(options.factor, Math.max(0, attempt));
  const capped = Math.min(options.maxMs, exponential);
  return capped / 2 + random() * (capped / 2);
}
