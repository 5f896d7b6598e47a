import type { DocDbError } from '../../shared/errors';

/**
 * Collects what a listener is given, so a test can await a condition ("until the list has three items")
 * instead of sleeping, and then assert the whole history.
 */
export class Recorder<T> {
  readonly seen: T[] = [];
  readonly errors: DocDbError[] = [];
  private waiters: Array<{ check: () => boolean; resolve: () => void }> = [];

  readonly next = (value: T): void => {
    this.seen.push(value);
    this.wake();
  };

  readonly error = (error: DocDbError): void => {
    this.errors.push(error);
    this.wake();
  };

  get last(): T | undefined {
    return this.seen[this.seen.length - 1];
  }

  /** Resolves with the first value (seen already or still to come) that satisfies `match`. */
  until(match: (value: T) => boolean, what = 'the expected value', timeoutMs = 10_000): Promise<T> {
    return this.wait(() => this.seen.find(match), what, timeoutMs);
  }

  /** Resolves once the listener has got `count` values in total. */
  count(count: number, timeoutMs = 10_000): Promise<T> {
    return this.wait(() => this.seen[count - 1], `${count} values`, timeoutMs);
  }

  untilError(timeoutMs = 10_000): Promise<DocDbError> {
    return this.wait(() => this.errors[0], 'an error', timeoutMs);
  }

  private wait<R>(probe: () => R | undefined, what: string, timeoutMs: number): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const found = probe();
      if (found !== undefined) return resolve(found);
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(
          new Error(`Timed out waiting for ${what}; seen ${this.seen.length} values, ${this.errors.length} errors`),
        );
      }, timeoutMs);
      const waiter = {
        check: () => probe() !== undefined,
        resolve: () => {
          clearTimeout(timer);
          resolve(probe()!);
        },
      };
      this.waiters.push(waiter);
    });
  }

  private wake(): void {
    for (const w of [...this.waiters]) {
      if (w.check()) {
        this.waiters = this.waiters.filter((x) => x !== w);
        w.resolve();
      }
    }
  }
}
