/**
 * How long to wait before retrying a failed provider, given how many retries already ran;
 * null means give up and keep the error.
 */
export type RetryPolicy = (retryCount: number, error: unknown) => number | null;

const MAX_RETRIES = 10;
const FIRST_DELAY_MS = 200;
const MAX_DELAY_MS = 6400;

/** 10 retries, 200 ms at first, doubling up to 6.4 s. */
export const defaultRetry: RetryPolicy = (retryCount) =>
  retryCount >= MAX_RETRIES ? null : Math.min(FIRST_DELAY_MS * 2 ** retryCount, MAX_DELAY_MS);

/** The timer functions the container uses; tests may pass fakes. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up at call time, so that fake timers installed after import still apply.
export const globalTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Retries of one provider: counts failures in a row and keeps at most one timer. */
export class Retrier {
  private retries = 0;
  private handle: unknown;
  private pending = false;

  constructor(
    private readonly policy: RetryPolicy | null,
    private readonly timers: Timers,
    private readonly fire: () => void,
  ) {}

  failed(error: unknown): void {
    if (this.pending || !this.policy) return;
    const delay = this.policy(this.retries, error);
    if (delay === null) return;
    this.retries++;
    this.pending = true;
    this.handle = this.timers.setTimeout(() => {
      this.pending = false;
      this.fire();
    }, delay);
  }

  /** After a success or a change of input: the next failure starts again at the first delay. */
  reset(): void {
    this.retries = 0;
    this.cancel();
  }

  cancel(): void {
    if (!this.pending) return;
    this.pending = false;
    this.timers.clearTimeout(this.handle);
  }
}
