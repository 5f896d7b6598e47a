import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { uidFor } from './account-id';
import { createAuthRoutes } from './auth-routes';
import type { AuthService, AuthServiceCore } from './auth-service-api';
import { AuthStore } from './auth-store';
import { createIdTokenVerifier, googleIssuer, localIssuer, type TrustedIssuer } from './id-token-verifier';
import { createLocalIdTokenIssuer, type LocalIdTokenIssuer } from './local-issuer';
import { loadOrCreateLocalSigningKey } from './local-signing-key';
import { DEFAULT_SESSION_POLICY, type SessionPolicy } from './session-policy';
import { hashSessionToken, isWellFormedSessionToken, newSessionToken } from './session-token';

export type { AuthService, AuthServiceCore } from './auth-service-api';

export const AUTH_DB_FILE = 'auth.sqlite';

export interface AuthServiceOptions {
  /** Holds the service's SQLite file and the local signing key; made when missing. */
  readonly dataDir: string;
  /** Set: Google ID tokens for this client id are accepted and local accounts are off. */
  readonly googleClientId: string | null;
  /** Where Google's signing keys are fetched; tests point it at a stand-in. */
  readonly googleJwksUrl?: string | null;
  /** Where the routes are mounted (default "/auth"). */
  readonly basePath?: string;
  readonly sessionPolicy?: Partial<SessionPolicy>;
  readonly now?: () => number;
  /** Told after a session was revoked, so connections riding on it can be ended. */
  readonly onSessionEnded?: () => void;
}

export async function createAuthService(options: AuthServiceOptions): Promise<AuthService> {
  const now = options.now ?? Date.now;
  const policy: SessionPolicy = { ...DEFAULT_SESSION_POLICY, ...options.sessionPolicy };
  const basePath = (options.basePath ?? '/auth').replace(/\/+$/, '');
  mkdirSync(options.dataDir, { recursive: true });

  let localTokens: LocalIdTokenIssuer | null = null;
  const trusted: TrustedIssuer[] = [];
  if (options.googleClientId) {
    trusted.push(googleIssuer(options.googleClientId, options.googleJwksUrl ?? undefined));
  } else {
    localTokens = createLocalIdTokenIssuer(await loadOrCreateLocalSigningKey(options.dataDir), now);
    trusted.push(localIssuer(localTokens.jwks));
  }
  const verifier = createIdTokenVerifier(trusted, now);
  const store = new AuthStore(join(options.dataDir, AUTH_DB_FILE));
  store.deleteExpiredSessions(now());

  /** The live session of a token; expired ones are removed on sight, the sliding expiry moves on use. */
  function liveSession(token: string): { uid: string; expiresAt: number } | null {
    if (!isWellFormedSessionToken(token)) return null;
    const hash = hashSessionToken(token);
    const session = store.getSession(hash);
    if (!session) return null;
    const t = now();
    if (session.expiresAt <= t || session.maxExpiresAt <= t) {
      store.deleteSession(hash);
      return null;
    }
    let expiresAt = session.expiresAt;
    if (t - session.lastUsedAt >= policy.touchIntervalMs) {
      expiresAt = Math.min(t + policy.idleMs, session.maxExpiresAt);
      store.touchSession(hash, t, expiresAt);
    }
    return { uid: session.uid, expiresAt };
  }

  const service: AuthServiceCore = {
    basePath,
    localAccounts: localTokens !== null,
    local: localTokens && { jwks: localTokens.jwks, issueIdToken: (profile) => localTokens.issue(profile) },

    async signInWithIdToken(idToken) {
      const identity = await verifier.verify(idToken);
      const t = now();
      const uid = uidFor(identity.namespace, identity.subject);
      const user = store.saveAccount(uid, identity.namespace, identity.subject, identity, t);
      const token = newSessionToken();
      const expiresAt = t + Math.min(policy.idleMs, policy.maxMs);
      store.createSession(hashSessionToken(token), uid, t, expiresAt, t + policy.maxMs);
      store.deleteExpiredSessions(t);
      return { token, expiresAt, user };
    },

    getSession(token) {
      const session = liveSession(token);
      if (!session) return null;
      const user = store.getAccount(session.uid);
      return user && { expiresAt: session.expiresAt, user };
    },

    signOut(token) {
      if (!isWellFormedSessionToken(token)) return;
      store.deleteSession(hashSessionToken(token));
      options.onSessionEnded?.();
    },

    async authenticate(token) {
      const session = liveSession(token);
      return session && { uid: session.uid };
    },

    close() {
      store.close();
    },
  };
  return { ...service, handle: createAuthRoutes(service) };
}
