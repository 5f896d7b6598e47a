import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JSONWebKeySet } from 'jose';
import type { SessionResponse, SignInResponse } from '../shared/auth-user';
import type { LocalProfile } from './local-issuer';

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
  /** Local accounts only (null otherwise): the key set and the issuer of the account chooser's ID tokens. */
  readonly local: { readonly jwks: JSONWebKeySet; issueIdToken(profile: LocalProfile): Promise<string> } | null;
  close(): void;
}

export interface AuthService extends AuthServiceCore {
  /** Answers requests below `basePath`; gives false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
}
