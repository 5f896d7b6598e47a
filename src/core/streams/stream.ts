/**
 * A small single-threaded stream model: `listen` starts delivery, the returned subscription can pause
 * (events are buffered and delivered on resume), resume and cancel (nothing is delivered afterwards).
 * Delivery is synchronous: a value reaches the listener inside the source's own event.
 */

export interface Subscription {
  cancel(): void;
  /** Pauses may nest; delivery continues after as many `resume` calls as `pause` calls. */
  pause(): void;
  resume(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): Subscription;
}

/** What a stream's producer pushes into. Calls after cancel or after `done` are ignored. */
export interface StreamSink<T> {
  next(value: T): void;
  error(error: unknown): void;
  done(): void;
}

type Event<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

/** Errors without a handler must not vanish: report them like an uncaught exception. */
export function reportUnhandled(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * One listener's end of a stream: honours pause by buffering, drops everything after cancel or done.
 * `onPauseChange` lets a source pass pausing on to what it listens to.
 */
export class BufferedSubscription<T> implements Subscription, StreamSink<T> {
  private pauseCount = 0;
  private sourcePaused = false;
  private buffer: Event<T>[] = [];
  private closed = false;
  private flushing = false;
  private teardown: (() => void) | undefined;

  constructor(
    private readonly onData: (value: T) => void,
    private readonly onError: ((error: unknown) => void) | undefined,
    private readonly onDone: (() => void) | undefined,
    private readonly onPauseChange?: (paused: boolean) => void,
  ) {}

  /** The producer's cleanup, run once on cancel or done. */
  setTeardown(teardown: () => void): void {
    if (this.closed) teardown();
    else this.teardown = teardown;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isPaused(): boolean {
    return this.pauseCount > 0;
  }

  next(value: T): void {
    this.push({ kind: 'data', value });
  }

  error(error: unknown): void {
    this.push({ kind: 'error', error });
  }

  done(): void {
    this.push({ kind: 'done' });
  }

  cancel(): void {
    if (this.closed) return;
    this.close();
  }

  pause(): void {
    if (this.closed) return;
    this.pauseCount++;
    this.tellSource(true);
  }

  resume(): void {
    if (this.closed || this.pauseCount === 0) return;
    this.pauseCount--;
    if (this.pauseCount > 0) return;
    // Buffered events first, so that they stay ahead of what the source sends after resuming.
    this.flush();
    if (!this.closed && this.pauseCount === 0) this.tellSource(false);
  }

  private tellSource(paused: boolean): void {
    if (this.sourcePaused === paused) return;
    this.sourcePaused = paused;
    this.onPauseChange?.(paused);
  }

  private push(event: Event<T>): void {
    if (this.closed) return;
    if (this.pauseCount > 0 || this.flushing) {
      this.buffer.push(event);
      return;
    }
    this.deliver(event);
  }

  private flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (!this.closed && this.pauseCount === 0 && this.buffer.length > 0) {
        this.deliver(this.buffer.shift()!);
      }
    } finally {
      this.flushing = false;
    }
  }

  private deliver(event: Event<T>): void {
    switch (event.kind) {
      case 'data':
        this.onData(event.value);
        return;
      case 'error':
        if (this.onError) this.onError(event.error);
        else reportUnhandled(event.error);
        return;
      case 'done':
        this.close();
        this.onDone?.();
        return;
    }
  }

  private close(): void {
    this.closed = true;
    this.buffer = [];
    const teardown = this.teardown;
    this.teardown = undefined;
    teardown?.();
  }
}

/**
 * Wraps a callback subscription (such as a live query's `onSnapshot(ref, next, error)`) as a stream.
 * The producer runs once per `listen` and returns its unsubscribe function.
 */
export function streamFrom<T>(
  subscribe: (next: (value: T) => void, error: (error: unknown) => void, done: () => void) => () => void,
): Stream<T> {
  return {
    listen(onData, onError, onDone) {
      const sub = new BufferedSubscription<T>(onData, onError, onDone);
      const unsubscribe = subscribe(
        (value) => sub.next(value),
        (error) => sub.error(error),
        () => sub.done(),
      );
      sub.setTeardown(unsubscribe);
      return sub;
    },
  };
}

/** A stream that delivers the given values on listen and then ends. */
export function streamOf<T>(...values: T[]): Stream<T> {
  return streamFrom<T>((next, _error, done) => {
    for (const value of values) next(value);
    done();
    return () => {};
  });
}

/** A stream that delivers one error on listen and then ends. */
export function streamError<T = never>(error: unknown): Stream<T> {
  return streamFrom<T>((_next, fail, done) => {
    fail(error);
    done();
    return () => {};
  });
}

export interface BroadcastController<T> {
  readonly stream: Stream<T>;
  add(value: T): void;
  addError(error: unknown): void;
  close(): void;
  /** Number of subscriptions not yet cancelled. */
  readonly listenerCount: number;
}

/** A hot stream that any number of listeners can follow; each gets the events after it listened. */
export function broadcastController<T>(): BroadcastController<T> {
  const subs = new Set<BufferedSubscription<T>>();
  let closed = false;
  const each = (fn: (sub: BufferedSubscription<T>) => void) => {
    for (const sub of [...subs]) fn(sub);
  };
  return {
    stream: {
      listen(onData, onError, onDone) {
        const sub = new BufferedSubscription<T>(onData, onError, onDone);
        if (closed) {
          sub.done();
          return sub;
        }
        subs.add(sub);
        sub.setTeardown(() => subs.delete(sub));
        return sub;
      },
    },
    add: (value) => each((sub) => sub.next(value)),
    addError: (error) => each((sub) => sub.error(error)),
    close: () => {
      closed = true;
      each((sub) => sub.done());
    },
    get listenerCount() {
      return subs.size;
    },
  };
}
