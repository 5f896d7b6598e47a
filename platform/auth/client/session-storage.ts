import { isAuthUser, type AuthUser } from '../shared/auth-user';

/** The part of the Web Storage interface the client needs (localStorage in the browser). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface StoredSession {
  readonly token: string;
  readonly expiresAt: number;
  readonly user: AuthUser;
}

export function readStoredSession(storage: KeyValueStorage, key: string): StoredSession | null {
  return parseStoredSession(safeGet(storage, key));
}

export function parseStoredSession(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredSession>;
    if (typeof value.token !== 'string' || typeof value.expiresAt !== 'number' || !isAuthUser(value.user)) return null;
    return { token: value.token, expiresAt: value.expiresAt, user: value.user };
  } catch {
    return null;
  }
}

export function writeStoredSession(storage: KeyValueStorage, key: string, session: StoredSession | null): void {
  try {
    if (session) storage.setItem(key, JSON.stringify(session));
    else storage.removeItem(key);
  } catch {
    // Storage full or forbidden (private mode): the session then lasts as long as the page.
  }
}

/** Tokens whose sign-out did not reach the server; revoked on a later start. */
export function readPendingRevocations(storage: KeyValueStorage, key: string): string[] {
  try {
    const list = JSON.parse(safeGet(storage, key) ?? '[]') as unknown;
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

export function writePendingRevocations(storage: KeyValueStorage, key: string, tokens: readonly string[]): void {
  try {
    if (tokens.length === 0) storage.removeItem(key);
    else storage.setItem(key, JSON.stringify(tokens.slice(-20)));
  } catch {
    // As above: best effort.
  }
}

function safeGet(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}
