/*
 * Turns an ID token from a configured issuer into a plain identity, or refuses it with an
 * `IdTokenError` that names the cause. `googleIssuer` and `localIssuer` build the entries that say
 * which issuer names, audience, algorithm and keys belong together. The verifier picks one entry
 * by the token's unverified `iss`, then lets `jwtVerify` check the token against that entry alone.
 * Errors from jose and from key loading pass through `toIdTokenError`, so callers see one error
 * type. The profile claims are tidied last and never cause a refusal.
 */
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeJwt,
  errors,
  jwtVerify,
  type JSONWebKeySet,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import { AuthError } from '../shared/auth-error';
import { LOCAL_AUDIENCE, LOCAL_ISSUER } from '../shared/local-accounts';

export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'] as const;
export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';

const MAX_ID_TOKEN_LENGTH = 16 * 1024;
/**
 * Allowed clock difference to the issuer, in seconds: a token whose `exp` is second 1000 still
 * passes at 1029 and counts as expired from 1030.
 */
const CLOCK_TOLERANCE_SECONDS = 30;

/** An issuer whose ID tokens we accept. `namespace` keeps accounts of different issuers apart. */
export interface TrustedIssuer {
  readonly namespace: 'google' | 'local';
  readonly issuers: readonly string[];
  readonly audience: string;
  readonly algorithms: readonly string[];
  readonly keys: JWTVerifyGetKey;
}

export interface VerifiedIdentity {
  readonly namespace: TrustedIssuer['namespace'];
  readonly subject: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoUrl: string | null;
}

export type IdTokenFailure =
  | 'malformed'
  | 'untrusted-issuer'
  | 'wrong-audience'
  | 'bad-signature'
  | 'expired'
  | 'unknown-key'
  | 'invalid-claims'
  | 'keys-unavailable'; // the issuer's key set could not be fetched: not the token's fault

/** A refused ID token: `failure` says why; the service's code is `unavailable` when the keys could not be had. */
export class IdTokenError extends AuthError {
  override readonly name = 'IdTokenError';
  constructor(
    readonly failure: IdTokenFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(failure === 'keys-unavailable' ? 'unavailable' : 'invalid-id-token', message, options);
  }
}

/**
 * Build this once and keep it: the key function caches the fetched key set, so a new entry for
 * each token would fetch the keys each time. Its cooldown also limits how often an unknown key ID
 * can cause another fetch.
 */
export function googleIssuer(clientId: string, jwksUrl: string = GOOGLE_JWKS_URL): TrustedIssuer {
  return {
    namespace: 'google',
    issuers: GOOGLE_ISSUERS,
    audience: clientId,
    algorithms: ['RS256'],
    keys: createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: 5000, cooldownDuration: 30_000 }),
  };
}

/** The namespace of local accounts: their uid is `uidFor(LOCAL_NAMESPACE, e-mail)`. */
export const LOCAL_NAMESPACE = 'local' satisfies TrustedIssuer['namespace'];

export function localIssuer(jwks: JSONWebKeySet): TrustedIssuer {
  return {
    namespace: LOCAL_NAMESPACE,
    issuers: [LOCAL_ISSUER],
    audience: LOCAL_AUDIENCE,
    algorithms: ['ES256'],
    keys: createLocalJWKSet(jwks),
  };
}

export interface IdTokenVerifier {
  /** Verifies issuer, audience, signature and expiry; throws `IdTokenError`. */
  verify(idToken: string): Promise<VerifiedIdentity>;
}

export function createIdTokenVerifier(
  trusted: readonly TrustedIssuer[],
  now: () => number = Date.now,
): IdTokenVerifier {
  return {
    async verify(idToken) {
      if (typeof idToken !== 'string' || idToken.length === 0 || idToken.length > MAX_ID_TOKEN_LENGTH) {
        throw new IdTokenError('malformed', 'The ID token is missing or too long');
      }
      // The issuer is read before the signature is checked only to pick the key set; jwtVerify checks it again.
      let claimedIssuer: unknown;
      try {
        claimedIssuer = decodeJwt(idToken).iss;
      } catch (e) {
        throw new IdTokenError('malformed', 'The ID token is not a well-formed JWT', { cause: e });
      }
      // The first entry that lists the issuer wins, so an issuer name should appear in one entry
      // only. A missing or non-string `iss` matches nothing.
      const issuer = trusted.find((t) => typeof claimedIssuer === 'string' && t.issuers.includes(claimedIssuer));
      if (!issuer)
        throw new IdTokenError('untrusted-issuer', `ID tokens of issuer "${String(claimedIssuer)}" are not accepted`);

      let payload: JWTPayload;
      try {
        // Audience and algorithms come from the chosen entry, not from the token's own header. The
        // copies are made because the entry's lists are readonly, and `currentDate` makes expiry
        // follow the injected clock.
        ({ payload } = await jwtVerify(idToken, guardKeys(issuer.keys), {
          issuer: [...issuer.issuers],
          audience: issuer.audience,
          algorithms: [...issuer.algorithms],
          requiredClaims: ['sub', 'exp', 'iat'],
          clockTolerance: CLOCK_TOLERANCE_SECONDS,
          currentDate: new Date(now()),
        }));
      } catch (e) {
        throw toIdTokenError(e);
      }
      // `requiredClaims` only proves that `sub` is present. Its type and its length of 1 to 255
      // are checked here, before it can become an account's subject.
      if (typeof payload.sub !== 'string' || payload.sub.length === 0 || payload.sub.length > 255) {
        throw new IdTokenError('invalid-claims', 'The ID token has no usable subject');
      }
      return {
        namespace: issuer.namespace,
        subject: payload.sub,
        displayName: profileText(payload.name, 200),
        email: profileText(payload.email, 320),
        photoUrl: photoAddress(payload.picture),
      };
    },
  };
}

/**
 * Marks a failed key load. `jwtVerify` passes on what the key function throws, so `toIdTokenError`
 * can recognise this class again.
 */
class KeysUnavailable extends Error {}

/** Tells a failure to fetch the key set apart from a token signed by a key we do not know. */
function guardKeys(keys: JWTVerifyGetKey): JWTVerifyGetKey {
  return async (header, token) => {
    try {
      return await keys(header, token);
    } catch (e) {
      // These two errors mean the key set was there but gave no single key for the token, so they
      // stay as they are. Anything else, such as a timeout, counts as a failed load.
      if (e instanceof errors.JWKSNoMatchingKey || e instanceof errors.JWKSMultipleMatchingKeys) throw e;
      throw new KeysUnavailable("The issuer's signing keys could not be loaded", { cause: e });
    }
  };
}

function toIdTokenError(e: unknown): IdTokenError {
  const wrap = (failure: IdTokenFailure, message: string) => new IdTokenError(failure, message, { cause: e });
  if (e instanceof KeysUnavailable) return wrap('keys-unavailable', e.message);
  if (e instanceof errors.JWTExpired) return wrap('expired', 'The ID token has expired');
  if (e instanceof errors.JWTClaimValidationFailed) {
    if (e.claim === 'aud') return wrap('wrong-audience', 'The ID token was issued for another application');
    if (e.claim === 'iss') return wrap('untrusted-issuer', 'The ID token has an untrusted issuer');
    return wrap('invalid-claims', `The ID token's "${e.claim}" claim is invalid`);
  }
  if (e instanceof errors.JWSSignatureVerificationFailed)
    return wrap('bad-signature', "The ID token's signature is invalid");
  if (e instanceof errors.JWKSNoMatchingKey || e instanceof errors.JWKSMultipleMatchingKeys) {
    return wrap('unknown-key', 'The ID token is signed with an unknown key');
  }
  if (e instanceof errors.JOSEAlgNotAllowed)
    return wrap('malformed', 'The ID token uses a signature algorithm that is not accepted');
  // Errors not recognised above end here, with the original kept as `cause`.
  return wrap('malformed', 'The ID token could not be read');
}

function profileText(value: unknown, maxLength: number): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Trimming comes before cutting, so padding does not use up the limit. Blank text gives null,
  // and 250 letters with a limit of 200 keep the first 200.
  return text.length === 0 ? null : text.slice(0, maxLength);
}

/** Only http(s) addresses become a photo address: the app puts it into an image element. */
function photoAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 2048) return null;
  try {
    // Without a base address, relative or broken text throws here and ends as null. The returned
    // `href` is the normalised form, not the claim's own spelling.
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
