import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { uidFor } from './account-id';
import { createAuthRoutes } from './auth-routes';
import { AuthError } from '../shared/auth-error';
import type { AuthService, AuthServiceCore, LocalAccounts } from './auth-service-api';
import { AuthStore } from './auth-store';
import {
  createIdTokenVerifier,
  googleIssuer,
  LOCAL_NAMESPACE,
  localIssuer,
  type TrustedIssuer,
} from './id-token-verifier';
import { createLocalIdTokenIssuer, parseLocalProfile, type LocalIdTokenIssuer } from './local-issuer';
import { LocalPasswords, type LocalPasswordsOptions } from './local-passwords';
import { loadOrCreateLocalSigningKey } from './local-signing-key';
import { DEFAULT_SESSION_POLICY, type SessionPolicy } from './session-policy';
import { hashSessionToken, isWellFormedSessionToken, newSessionToken } from './session-token';

export type { AuthService, AuthServiceCore, LocalAccounts } from './auth-service-api';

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
  /** Hashing cost and slowing of failed attempts for local accounts' passwords (tests lower or tighten them). */
  readonly localPasswords?: Omit<LocalPasswordsOptions, 'now'>;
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

  function localAccounts(tokens: LocalIdTokenIssuer): LocalAccounts {
    const passwords = new LocalPasswords(store, { ...options.localPasswords, now });
    return {
      jwks: tokens.jwks,
      async issueIdToken(request, address) {
        // The body is untrusted: each part is checked where it is used.
        const profile = parseLocalProfile(request);
        const password = (request as { password?: unknown }).password;
        await passwords.checkOrSet(uidFor(LOCAL_NAMESPACE, profile.email), password, address);
        return tokens.issue(profile);
      },
      async changePassword(token, change, address) {
        const session = liveSession(token);
        if (!session) throw new AuthError('unauthenticated', 'The session is unknown, expired or revoked');
        if (store.accountNamespace(session.uid) !== LOCAL_NAMESPACE) {
          throw new AuthError('invalid-request', 'This account has no password here: it signs in with Google');
        }
        const { currentPassword, newPassword } = (change ?? {}) as { currentPassword?: unknown; newPassword?: unknown };
        await passwords.change(session.uid, currentPassword, newPassword, address);
        // Whoever else knew the old password is signed out everywhere; this device stays signed in.
        if (store.deleteSessionsOfAccount(session.uid, hashSessionToken(token)) > 0) options.onSessionEnded?.();
      },
    };
  }

  const service: AuthServiceCore = {
    basePath,
    localAccounts: localTokens !== null,
    local: localTokens && localAccounts(localTokens),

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
