/**
 * Where the client gets its session token. The sign-in client implements this; the database client reconnects
 * whenever the token changes and stays disconnected while there is none.
 */
export interface AuthTokenSource {
  getToken(): string | null;
  /**
   * The uid the token is for, known without asking the server. The client keeps an on-device cache per user
   * only when it is given; without it the cache lives as long as the page.
   */
  getUid?(): string | null;
  /** Calls `listener` after every change of the token; returns a function that stops the calls. */
  onTokenChange(listener: (token: string | null) => void): () => void;
}

/** A token source whose token is set by hand: for tests, benchmarks and tools. */
export interface SettableTokenSource extends AuthTokenSource {
  setToken(token: string | null): void;
}

/** `uidOf`: the uid of a token, when the caller knows it (see AuthTokenSource.getUid). */
export function settableTokenSource(
  initial: string | null = null,
  uidOf?: (token: string) => string | null,
): SettableTokenSource {
  let token = initial;
  const listeners = new Set<(token: string | null) => void>();
  return {
    getToken: () => token,
    ...(uidOf ? { getUid: () => (token === null ? null : uidOf(token)) } : {}),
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
