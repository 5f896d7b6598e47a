/**
 * Where the client gets its session token. The sign-in client implements this; the database client reconnects
 * whenever the token changes and stays disconnected while there is none.
 */
export interface AuthTokenSource {
  getToken(): string | null;
  /** Calls `listener` after every change of the token; returns a function that stops the calls. */
  onTokenChange(listener: (token: string | null) => void): () => void;
}

/** A token source whose token is set by hand: for tests, benchmarks and tools. */
export interface SettableTokenSource extends AuthTokenSource {
  setToken(token: string | null): void;
}

export function settableTokenSource(initial: string | null = null): SettableTokenSource {
  let token = initial;
  const listeners = new Set<(token: string | null) => void>();
  return {
    getToken: () => token,
    onTokenChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setToken(next) {
      if (next === token) return;
      token = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
