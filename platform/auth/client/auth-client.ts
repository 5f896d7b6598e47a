import { AuthError, isAuthErrorCode } from '../shared/auth-error';
import type { AuthErrorBody, AuthUser, SessionResponse, SignInResponse } from '../shared/auth-user';
import { isAuthUser } from '../shared/auth-user';
import { LOCAL_PASSWORD_PATH, type LocalPasswordChange } from '../shared/local-accounts';
import {
  readPendingRevocations,
  readStoredSession,
  parseStoredSession,
  writePendingRevocations,
  writeStoredSession,
  type KeyValueStorage,
  type StoredSession,
} from './session-storage';

/** Where the database client gets the session token to send in its first WebSocket message. */
export interface TokenSource {
  getToken(): string | null;
  /** The uid of the session the token belongs to (known offline too, from the stored session). */
  getUid(): string | null;
  /** Called with the new token (or null) after every sign-in and sign-out. Returns the unsubscribe. */
  onTokenChange(cb: (token: string | null) => void): () => void;
}

export interface AuthClient {
  /** The signed-in user; null when signed out or while the stored session is still being checked. */
  readonly currentUser: AuthUser | null;
  /** Settles once the stored session (if any) has been checked with the server, or could not be. */
  readonly ready: Promise<void>;
  /**
   * Delivers the current user (null when signed out) on subscription, once the stored session has been
   * checked, and again at every sign-in and sign-out.
   */
  onAuthStateChanged(cb: (user: AuthUser | null) => void): () => void;
  /** Exchanges an ID token for a session; fails with `AuthError`. */
  signInWithIdToken(idToken: string): Promise<AuthUser>;
  /** Signs out here at once and revokes the session on the server (later, if it cannot be reached now). */
  signOut(): Promise<void>;
  /**
   * Changes the password of the signed-in local account; the account's other sessions end. Fails with
   * `AuthError`: `wrong-password`, `weak-password`, `too-many-attempts`, `unauthenticated`, `network`, ...
   */
  changePassword(change: LocalPasswordChange): Promise<void>;
  readonly tokenSource: TokenSource;
  /** Asks the server whether the session is still valid, e.g. after the database refused the token. */
  revalidate(): Promise<void>;
  /** Stops background retries and cross-tab listening. */
  dispose(): void;
}

export interface AuthClientOptions {
  /** Base address of the sign-in service, e.g. "/auth" or "http://localhost:8080/auth". */
  readonly baseUrl: string;
  readonly storage?: KeyValueStorage;
  readonly fetch?: typeof fetch;
  /** Receives `storage` events, so a sign-out in one tab signs out the others. */
  readonly eventTarget?: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
  readonly storageKey?: string;
  /** Waiting between checks of a stored session while the server cannot be reached. */
  readonly retryDelayMs?: { readonly initial: number; readonly max: number };
  readonly now?: () => number;
}

const DEFAULT_STORAGE_KEY = 'morvitta.session';

export function createAuthClient(options: AuthClientOptions): AuthClient {
  const base = options.baseUrl.replace(/\/+$/, '');
  const storage = options.storage ?? globalThis.localStorage;
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const key = options.storageKey ?? DEFAULT_STORAGE_KEY;
  const revokeKey = `${key}.revoke`;
  const retry = options.retryDelayMs ?? { initial: 1000, max: 30_000 };
  const now = options.now ?? Date.now;
  const events =
    options.eventTarget === undefined ? (typeof window === 'undefined' ? null : window) : options.eventTarget;

  let session: StoredSession | null = null;
  let known = false; // false until the stored session has been checked
  let disposed = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  const stateListeners = new Set<{ cb: (user: AuthUser | null) => void; delivered: boolean }>();
  const tokenListeners = new Set<(token: string | null) => void>();

  async function call<T>(path: string, init: RequestInit, token?: string): Promise<T | null> {
    const headers = new Headers(init.headers);
    if (token) headers.set('authorization', `Bearer ${token}`);
    let response: Response;
    try {
      response = await doFetch(`${base}${path}`, { ...init, headers, credentials: 'omit', cache: 'no-store' });
    } catch (e) {
      throw new AuthError('network', 'The sign-in service cannot be reached', { cause: e });
    }
    if (response.status === 204) return null;
    const body = (await response.json().catch(() => null)) as unknown;
    if (!response.ok) {
      const error = (body as Partial<AuthErrorBody> | null)?.error;
      // A code outside the closed set (an older or foreign server, a proxy's page) counts by its status.
      const code = isAuthErrorCode(error?.code)
        ? error.code
        : response.status >= 500
          ? 'unavailable'
          : 'invalid-request';
      const message = typeof error?.message === 'string' && error.message ? error.message : `HTTP ${response.status}`;
      const retryAfter = Number(response.headers.get('retry-after') ?? NaN);
      const retryAfterSeconds = Number.isFinite(retryAfter) && retryAfter >= 0 ? retryAfter : null;
      throw new AuthError(code, message, { status: response.status, retryAfterSeconds });
    }
    return body as T;
  }

  function emit(): void {
    const user = session?.user ?? null;
    for (const listener of [...stateListeners]) {
      listener.delivered = true;
      listener.cb(user);
    }
  }

  /** Replaces the session; tells token and state listeners when something they see changed. */
  function setSession(next: StoredSession | null, persist = true): void {
    const previous = session;
    session = next;
    if (persist) writeStoredSession(storage, key, next);
    if (previous?.token !== next?.token) for (const cb of [...tokenListeners]) cb(next?.token ?? null);
    if (known && (previous?.token !== next?.token || !sameUser(previous?.user ?? null, next?.user ?? null))) emit();
  }

  function markKnown(): void {
    if (known) return;
    known = true;
    emit();
  }

  /** Checks the session of `token` with the server. Network failures keep it and retry later. */
  async function check(token: string, attempt: number): Promise<void> {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    try {
      const answer = await call<SessionResponse>('/session', { method: 'GET' }, token);
      if (session?.token !== token) return; // signed out or in again meanwhile
      if (answer && isAuthUser(answer.user)) setSession({ token, expiresAt: answer.expiresAt, user: answer.user });
    } catch (e) {
      if (session?.token !== token) return;
      if (e instanceof AuthError && e.code === 'unauthenticated') {
        setSession(null);
      } else if (!disposed) {
        // Offline start: keep the last known user so the app can work from its cache, and check again later.
        const delay = Math.min(retry.initial * 2 ** attempt, retry.max);
        retryTimer = setTimeout(() => void check(token, attempt + 1), delay);
      }
    }
  }

  async function revokePending(): Promise<void> {
    const pending = readPendingRevocations(storage, revokeKey);
    if (pending.length === 0) return;
    const left: string[] = [];
    for (const token of pending) {
      try {
        await call('/sign-out', { method: 'POST' }, token);
      } catch (e) {
        if (e instanceof AuthError && e.code === 'network') left.push(token);
      }
    }
    writePendingRevocations(storage, revokeKey, left);
  }

  async function start(): Promise<void> {
    const stored = readStoredSession(storage, key);
    if (stored && stored.expiresAt > now()) {
      session = stored;
      await check(stored.token, 0);
    } else if (stored) {
      writeStoredSession(storage, key, null);
    }
    markKnown();
    void revokePending();
  }

  const onStorage = (event: Event): void => {
    const e = event as StorageEvent;
    if (e.key !== key && e.key !== null) return;
    const next = e.key === null ? null : parseStoredSession(e.newValue);
    if (next?.token !== session?.token || !sameUser(next?.user ?? null, session?.user ?? null)) setSession(next, false);
  };
  events?.addEventListener('storage', onStorage);

  const ready = start();

  return {
    get currentUser() {
      return known ? (session?.user ?? null) : null;
    },
    ready,

    onAuthStateChanged(cb) {
      const listener = { cb, delivered: false };
      stateListeners.add(listener);
      if (known) {
        queueMicrotask(() => {
          if (stateListeners.has(listener) && !listener.delivered) {
            listener.delivered = true;
            cb(session?.user ?? null);
          }
        });
      }
      return () => {
        stateListeners.delete(listener);
      };
    },

    async signInWithIdToken(idToken) {
      const answer = await call<SignInResponse>('/sign-in', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
      if (!answer || typeof answer.token !== 'string' || !isAuthUser(answer.user)) {
        throw new AuthError('internal', 'The sign-in service gave an unreadable answer');
      }
      await ready;
      if (retryTimer) clearTimeout(retryTimer);
      const previous = session?.token;
      setSession({ token: answer.token, expiresAt: answer.expiresAt, user: answer.user });
      if (previous) void revoke(previous);
      return answer.user;
    },

    async signOut() {
      const token = session?.token;
      if (retryTimer) clearTimeout(retryTimer);
      setSession(null);
      if (token) await revoke(token);
    },

    async changePassword(change) {
      await ready;
      const token = session?.token;
      if (!token) throw new AuthError('unauthenticated', 'Nobody is signed in');
      await call(
        LOCAL_PASSWORD_PATH,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ currentPassword: change.currentPassword, newPassword: change.newPassword }),
        },
        token,
      );
    },

    tokenSource: {
      getToken: () => session?.token ?? null,
      getUid: () => session?.user.uid ?? null,
      onTokenChange(cb) {
        tokenListeners.add(cb);
        return () => {
          tokenListeners.delete(cb);
        };
      },
    },

    async revalidate() {
      await ready;
      if (session) await check(session.token, 0);
    },

    dispose() {
      disposed = true;
      if (retryTimer) clearTimeout(retryTimer);
      events?.removeEventListener('storage', onStorage);
      stateListeners.clear();
      tokenListeners.clear();
    },
  };

  async function revoke(token: string): Promise<void> {
    try {
      await call('/sign-out', { method: 'POST' }, token);
    } catch (e) {
      if (e instanceof AuthError && e.code === 'network') {
        writePendingRevocations(storage, revokeKey, [...readPendingRevocations(storage, revokeKey), token]);
      }
    }
  }
}

function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  if (a === null || b === null) return a === b;
  return a.uid === b.uid && a.displayName === b.displayName && a.email === b.email && a.photoUrl === b.photoUrl;
}
