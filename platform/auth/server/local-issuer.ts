import { SignJWT, type JSONWebKeySet } from 'jose';
import { AuthError } from '../shared/auth-error';
import { LOCAL_AUDIENCE, LOCAL_ISSUER } from '../shared/local-accounts';
import type { LocalSigningKey } from './local-signing-key';

const ID_TOKEN_LIFETIME_SECONDS = 5 * 60;
const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

export interface LocalProfile {
  readonly name: string;
  readonly email: string;
}

/** Trims and checks what the account chooser sent; throws an `invalid-request` `AuthError` saying what is wrong. */
export function parseLocalProfile(value: unknown): LocalProfile {
  const invalid = (message: string) => new AuthError('invalid-request', message);
  if (typeof value !== 'object' || value === null) throw invalid('Expected an object with "name" and "email"');
  const v = value as Record<string, unknown>;
  const name = typeof v.name === 'string' ? v.name.trim() : '';
  const email = typeof v.email === 'string' ? v.email.trim().toLowerCase() : '';
  if (name.length === 0) throw invalid('A name is required');
  if (name.length > MAX_NAME_LENGTH) throw invalid(`The name is longer than ${MAX_NAME_LENGTH} characters`);
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email))
    throw invalid('A valid e-mail address is required');
  return { name, email };
}

export interface LocalIdTokenIssuer {
  readonly jwks: JSONWebKeySet;
  /** Normalises and checks the profile first (throws an `invalid-request` `AuthError`). */
  issue(profile: LocalProfile): Promise<string>;
}

/**
 * Signs short-lived ID tokens for local accounts. The subject is the e-mail address, so the same person gets
 * the same account from every browser on the network.
 */
export function createLocalIdTokenIssuer(key: LocalSigningKey, now: () => number = Date.now): LocalIdTokenIssuer {
  return {
    jwks: key.jwks,
    async issue(input) {
      const profile = parseLocalProfile(input);
      const issuedAt = Math.floor(now() / 1000);
      return new SignJWT({ name: profile.name, email: profile.email, email_verified: false })
        .setProtectedHeader({ alg: 'ES256', kid: key.kid, typ: 'JWT' })
        .setIssuer(LOCAL_ISSUER)
        .setAudience(LOCAL_AUDIENCE)
        .setSubject(profile.email)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ID_TOKEN_LIFETIME_SECONDS)
        .sign(key.privateKey);
    },
  };
}
