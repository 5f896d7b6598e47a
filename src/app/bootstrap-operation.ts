/** What the bootstrap gate shows for its operation. */
export type BootstrapView =
  | { readonly kind: 'splash' }
  | { readonly kind: 'home' }
  /** `retrying`: a new attempt runs while the previous error stays on screen. */
  | { readonly kind: 'error'; readonly error: unknown; readonly retrying: boolean };

type State =
  | { readonly status: 'idle' }
  | { readonly status: 'running'; readonly previousError: { readonly error: unknown } | null }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done' };

/**
 * The bootstrap of one signed-in user, for as long as that sign-in lasts. At most one attempt runs at a
 * time: starting again while one runs, or after success, does nothing; only a failed attempt can be
 * retried. The gate keeps it outside its own component so that a gate built again reuses it.
 */
export class BootstrapOperation {
  private state: State = { status: 'idle' };
  private readonly listeners = new Set<() => void>();
  private snapshot: BootstrapView = { kind: 'splash' };

  /** Starts the first attempt; later calls do nothing. */
  start(run: () => Promise<void>): void {
    if (this.state.status === 'idle') this.attempt(run, null);
  }

  /** Starts a new attempt after a failure; does nothing while one runs or after success. */
  retry(run: () => Promise<void>): void {
    if (this.state.status === 'failed') this.attempt(run, { error: this.state.error });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): BootstrapView => this.snapshot;

  private attempt(run: () => Promise<void>, previousError: { readonly error: unknown } | null): void {
    this.set({ status: 'running', previousError });
    let pending: Promise<void>;
    try {
      pending = run();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      () => this.set({ status: 'done' }),
      (error: unknown) => this.set({ status: 'failed', error }),
    );
  }

  private set(state: State): void {
    this.state = state;
    this.snapshot = viewOf(state);
    for (const listener of [...this.listeners]) listener();
  }
}

function viewOf(state: State): BootstrapView {
  switch (state.status) {
    case 'idle':
      return { kind: 'splash' };
    case 'running':
      return state.previousError
        ? { kind: 'error', error: state.previousError.error, retrying: true }
        : { kind: 'splash' };
    case 'failed':
      return { kind: 'error', error: state.error, retrying: false };
    case 'done':
      return { kind: 'home' };
  }
}

/**
 * The bootstrap operations of the current sign-in, by user id. The auth gate keeps one and clears it when
 * the user signs out, so that the next sign-in bootstraps again while a rebuilt gate does not.
 */
export class BootstrapSessions {
  private current: { readonly uid: string; readonly operation: BootstrapOperation } | null = null;

  forUser(uid: string): BootstrapOperation {
    if (this.current?.uid !== uid) this.current = { uid, operation: new BootstrapOperation() };
    return this.current.operation;
  }

  clear(): void {
    this.current = null;
  }
}
