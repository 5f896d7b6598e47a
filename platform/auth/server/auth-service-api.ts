import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JSONWebKeySet } from 'jose';
import type { SessionResponse, SignInResponse } from '../shared/auth-user';
import type { LocalPasswordChange, LocalSignInRequest } from '../shared/local-accounts';

/** What the sign-in service does, apart from its HTTP face; the routes are built on it. */
export interface AuthServiceCore {
  readonly basePath: string;
  readonly localAccounts: boolean;
  /** Verifies a Google (or local) ID token, finds or creates the account and opens a session. */
  signInWithIdToken(idToken: string): Promise<SignInResponse>;
  /** The session of a token with its user, or null when it is unknown, expired or revoked. */
  getSession(token: string): SessionResponse | null;
  /** Revokes the session; unknown tokens are ignored. */
  signOut(token: string): void;
  /** For the database's WebSocket: the user of a valid session token, else null. */
  authenticate(token: string): Promise<{ uid: string } | null>;
  /** Local accounts only (null otherwise). */
  readonly local: LocalAccounts | null;
  close(): void;
}

export interface AuthService extends AuthServiceCore {
  /** Answers requests below `basePath`; gives false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
}

/** The service's own accounts, for when no Google client id is configured. `address` is the client's IP address. */
export interface LocalAccounts {
  /** The public keys of the ID tokens below. */
  readonly jwks: JSONWebKeySet;
  /**
   * Checks the password (at the account's first sign-in: sets it) and signs a short-lived ID token for the
   * account chooser. Fails with `invalid-request`, `wrong-password`, `weak-password` or `too-many-attempts`.
   */
  issueIdToken(request: LocalSignInRequest, address?: string): Promise<string>;
  /**
   * Changes the password of the session's account and ends the account's other sessions. Fails with
   * `unauthenticated`, `wrong-password`, `weak-password`, `too-many-attempts` or `invalid-request`.
   */
  changePassword(token: string, change: LocalPasswordChange, address?: string): Promise<void>;
}
