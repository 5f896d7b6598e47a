/*
 * Checks which ID tokens the verifier accepts, what identity it reads from them and which failure
 * it reports for the rest. Google tokens are signed by a local key server that also publishes the
 * matching public keys, so verification fetches keys over HTTP as usual. Local tokens are signed
 * with a key from a temporary data directory and pass through the same verifier with another
 * trusted issuer. Refusals are compared by their failure code through `failureOf`, so a token
 * turned down for the wrong reason fails the test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createIdTokenVerifier,
  googleIssuer,
  IdTokenError,
  localIssuer,
  type IdTokenFailure,
} from './id-token-verifier';
import { createLocalIdTokenIssuer } from './local-issuer';
import { loadOrCreateLocalSigningKey } from './local-signing-key';
import { makeRsaKey, startGoogleJwksStandIn, type GoogleJwksStandIn } from './testing/google-jwks-stand-in';

const CLIENT_ID = '1234-test.apps.googleusercontent.com';

let google: GoogleJwksStandIn;
let dataDir: string;
// The key server and the directory last for the whole file. Later tests that load the key from
// `dataDir` therefore get the one created there first.
beforeAll(async () => {
  google = await startGoogleJwksStandIn();
  dataDir = await mkdtemp(join(tmpdir(), 'verifier-'));
});
afterAll(async () => {
  await google.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Turns the outcome into a value, so a wrongly accepted token shows up as 'accepted' beside the
 * expected code. Errors other than `IdTokenError` are rethrown, so that a fault in the setup
 * cannot pass for a refusal.
 */
async function failureOf(promise: Promise<unknown>): Promise<IdTokenFailure | 'accepted'> {
  try {
    await promise;
    return 'accepted';
  } catch (e) {
    if (e instanceof IdTokenError) return e.failure;
    throw e;
  }
}

describe('Google ID token verification', () => {
  // A function, because the body of `describe` runs while tests are collected, before `beforeAll`
  // has set `google`; reading `google.url` there would throw.
  const verifier = () => createIdTokenVerifier([googleIssuer(CLIENT_ID, google.url)]);

  it('accepts a good token and reads the profile from it', async () => {
    const token = await google.signIdToken({ audience: CLIENT_ID });
    await expect(verifier().verify(token)).resolves.toEqual({
      namespace: 'google',
      subject: '109876543210987654321',
      displayName: 'Ada Lovelace',
      email: 'ada@example.com',
      photoUrl: 'https://lh3.googleusercontent.com/a/ada',
    });
  });

  it('accepts the issuer without scheme, as Google also sends it', async () => {
    // The override replaces just the `iss` claim, so the test depends on the issuer's second
    // spelling alone.
    const token = await google.signIdToken({ audience: CLIENT_ID, claims: { iss: 'accounts.google.com' } });
    await expect(verifier().verify(token)).resolves.toMatchObject({ subject: '109876543210987654321' });
  });

  // Each entry holds a name, a function that makes the token and the expected failure. The tokens
  // are made by functions because this table is built before the key server runs. Most entries
  // spoil one property of an otherwise good token, so that the code can be traced to that
  // property.
  const cases: Array<[string, () => Promise<string>, IdTokenFailure]> = [
    [
      'wrong issuer',
      () => google.signIdToken({ audience: CLIENT_ID, claims: { iss: 'https://accounts.evil.example' } }),
      'untrusted-issuer',
    ],
    ['no issuer', () => google.signIdToken({ audience: CLIENT_ID, claims: { iss: undefined } }), 'untrusted-issuer'],
    [
      'wrong audience',
      () => google.signIdToken({ audience: 'other-app.apps.googleusercontent.com' }),
      'wrong-audience',
    ],
    [
      'expired',
      () =>
        google.signIdToken({
          audience: CLIENT_ID,
          claims: { iat: Math.floor(Date.now() / 1000) - 7200 },
          expiresIn: -3600,
        }),
      'expired',
    ],
    ['no subject', () => google.signIdToken({ audience: CLIENT_ID, claims: { sub: undefined } }), 'invalid-claims'],
    ['unknown key id', () => google.signIdToken({ audience: CLIENT_ID, kid: 'rotated-away' }), 'unknown-key'],
    [
      'bad signature (foreign key under a known key id)',
      async () => google.signIdToken({ audience: CLIENT_ID, key: await makeRsaKey('google-key-1') }),
      'bad-signature',
    ],
    [
      'payload changed after signing',
      async () => {
        // Header and signature are kept and only the payload is swapped. The signature covers
        // header and payload together, so it no longer fits.
        const [h, , s] = (await google.signIdToken({ audience: CLIENT_ID })).split('.');
        // Issuer, audience and times are all acceptable, with an expiry far in the future, so
        // nothing but the signature can give the forgery away.
        const forged = Buffer.from(
          JSON.stringify({
            iss: 'https://accounts.google.com',
            aud: CLIENT_ID,
            sub: 'someone-else',
            iat: 1,
            exp: 4_000_000_000,
          }),
        ).toString('base64url');
        return `${h}.${forged}.${s}`;
      },
      'bad-signature',
    ],
    [
      'symmetric algorithm',
      () =>
        new SignJWT({ iss: 'https://accounts.google.com', aud: CLIENT_ID, sub: 'x' })
          .setProtectedHeader({ alg: 'HS256', kid: 'google-key-1' })
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('a shared secret of thirty-two bytes')),
      'malformed',
    ],
    ['not a JWT', async () => 'not-a-jwt', 'malformed'],
    ['three garbage parts', async () => 'aaa.bbb.ccc', 'malformed'],
    ['empty', async () => '', 'malformed'],
    ['huge', async () => 'a'.repeat(20_000), 'malformed'],
  ];

  // `make` runs here, inside the test, when the key server is up. `%s` takes the first element of
  // the entry as the test's name.
  it.each(cases)('refuses a token with %s', async (_name, make, failure) => {
    expect(await failureOf(verifier().verify(await make()))).toBe(failure);
  });

  it('reports unreachable keys as such, not as a bad token', async () => {
    // Port 1 on the loopback address is expected to have no listener, so fetching the keys fails.
    // The token itself is good, which leaves the fetch as the only cause.
    const unreachable = createIdTokenVerifier([googleIssuer(CLIENT_ID, 'http://127.0.0.1:1/certs')]);
    const token = await google.signIdToken({ audience: CLIENT_ID });
    expect(await failureOf(unreachable.verify(token))).toBe('keys-unavailable');
  });

  it('drops photo addresses that are not http(s)', async () => {
    const token = await google.signIdToken({
      audience: CLIENT_ID,
      claims: { picture: 'javascript:alert(1)', name: '  ' },
    });
    // The token is still accepted: unusable profile values become null instead of causing a
    // refusal. The name of two spaces counts as no name.
    await expect(verifier().verify(token)).resolves.toMatchObject({ photoUrl: null, displayName: null });
  });
});

describe('local ID tokens', () => {
  it('verify through the same path when the local issuer is trusted, and only then', async () => {
    const key = await loadOrCreateLocalSigningKey(dataDir);
    const issuer = createLocalIdTokenIssuer(key);
    const token = await issuer.issue({ name: 'Grace', email: 'grace@example.com' });

    // The verifier gets only the public set `key.jwks`, while the issuer above signs with the
    // whole key.
    const local = createIdTokenVerifier([localIssuer(key.jwks)]);
    await expect(local.verify(token)).resolves.toEqual({
      namespace: 'local',
      subject: 'grace@example.com',
      displayName: 'Grace',
      email: 'grace@example.com',
      photoUrl: null,
    });
    // The same token that was just accepted is refused here, so the list of trusted issuers alone
    // decides.
    const googleOnly = createIdTokenVerifier([googleIssuer(CLIENT_ID, google.url)]);
    expect(await failureOf(googleOnly.verify(token))).toBe('untrusted-issuer');
  });

  it('expire after a few minutes', async () => {
    const key = await loadOrCreateLocalSigningKey(dataDir);
    let now = Date.now();
    const token = await createLocalIdTokenIssuer(key, () => now).issue({ name: 'Grace', email: 'grace@example.com' });
    // Issuer and verifier read the same variable. The token is dated before the jump and checked
    // after it, so its lifetime plus any clock tolerance must be under ten minutes.
    now += 10 * 60 * 1000;
    const verifier = createIdTokenVerifier([localIssuer(key.jwks)], () => now);
    expect(await failureOf(verifier.verify(token))).toBe('expired');
  });

  it("signed by another data directory's key are refused", async () => {
    const otherDir = await mkdtemp(join(tmpdir(), 'verifier-other-'));
    try {
      const other = await loadOrCreateLocalSigningKey(otherDir);
      const mine = await loadOrCreateLocalSigningKey(dataDir);
      const token = await createLocalIdTokenIssuer(other).issue({ name: 'Mallory', email: 'm@example.com' });
      // The two keys have different ids, so the lookup already fails and no signature is compared.
      // The table above covers the other case, a foreign key under a known id, which gives
      // 'bad-signature'.
      expect(await failureOf(createIdTokenVerifier([localIssuer(mine.jwks)]).verify(token))).toBe('unknown-key');
    } finally {
      // This directory belongs to the one test, so it is removed here even when an expectation
      // fails; `afterAll` only knows `dataDir`.
      await rm(otherDir, { recursive: true, force: true });
    }
  });
});
