/*
 * Runs a small local HTTP server that publishes two RSA public keys, and signs ID tokens with the
 * matching private halves. The server and the returned object share the `keys` array and the
 * request counter, so a test can change the published keys or read the count while the server
 * runs. Start it first, point the code under test at `url`, and call `close` at the end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK, type JWTPayload } from 'jose';

export interface StandInKey {
  readonly kid: string;
  readonly privateKey: CryptoKey;
  readonly publicJwk: JWK;
}

export async function makeRsaKey(kid: string): Promise<StandInKey> {
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  return { kid, privateKey, publicJwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' } };
}

/**
 * Plays Google's key endpoint on 127.0.0.1: serves a JWKS of keys the test owns, the way Google does
 * (JSON, cache headers), and counts requests so a test can see key fetches.
 */
export interface GoogleJwksStandIn {
  readonly url: string;
  readonly keys: StandInKey[];
  requests: number;
  /** Signs an ID token as Google would; `overrides` replace claims, `kid` and `key` pick the signer. */
  signIdToken(options: {
    audience: string;
    claims?: JWTPayload;
    kid?: string;
    /**
     * A key that isn't in `keys` gives a token whose signature no published key verifies.
     */
    key?: StandInKey;
    /**
     * Seconds from now; a negative value gives a token that has already expired.
     */
    expiresIn?: number;
  }): Promise<string>;
  close(): Promise<void>;
}

export async function startGoogleJwksStandIn(): Promise<GoogleJwksStandIn> {
  const keys = [await makeRsaKey('google-key-1'), await makeRsaKey('google-key-2')];
  // `Object.assign` below returns this same object, so the handler's increments show up in the
  // caller's `requests`. A spread copy would stay at 0.
  const standIn = { requests: 0 } as { requests: number };
  const server: Server = createServer((req, res) => {
    standIn.requests++;
    if (req.url !== '/oauth2/v3/certs') {
      res.writeHead(404).end();
      return;
    }
    // Built anew for each request, so a key added to or removed from `keys` shows in the next
    // response.
    const body = JSON.stringify({ keys: keys.map((k) => k.publicJwk) });
    res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8', 'cache-control': 'public, max-age=20000' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return Object.assign(standIn, {
    url: `http://127.0.0.1:${port}/oauth2/v3/certs`,
    keys,
    async signIdToken({
      audience,
      claims = {},
      kid,
      key,
      expiresIn = 3600,
    }: Parameters<GoogleJwksStandIn['signIdToken']>[0]) {
      const signer = key ?? keys[0]!;
      const now = Math.floor(Date.now() / 1000);
      // `claims` is spread last, so it can replace any default, `iss` and `exp` included.
      const payload: JWTPayload = {
        iss: 'https://accounts.google.com',
        aud: audience,
        azp: audience,
        sub: '109876543210987654321',
        email: 'ada@example.com',
        email_verified: true,
        name: 'Ada Lovelace',
        picture: 'https://lh3.googleusercontent.com/a/ada',
        iat: now,
        exp: now + expiresIn,
        ...claims,
      };
      // The header's `kid` can differ from the key that signs, which lets a test name an unknown
      // or mismatched key.
      return new SignJWT(payload)
        .setProtectedHeader({ alg: 'RS256', kid: kid ?? signer.kid, typ: 'JWT' })
        .sign(signer.privateKey);
    },
    // Resolves once open connections have ended; closing a second time rejects.
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  });
}
