import { chmod, mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import {
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  importJWK,
  type CryptoKey,
  type JSONWebKeySet,
  type JWK,
} from 'jose';

export const LOCAL_KEY_FILE = 'local-signing-key.json';

export interface LocalSigningKey {
  readonly kid: string;
  readonly privateKey: CryptoKey;
  /** The public half as served at the JWKS endpoint. */
  readonly jwks: JSONWebKeySet;
}

/**
 * The ES256 key the service signs local ID tokens with: made once per data directory and kept there, readable
 * by the owner only, so sessions and tokens survive restarts.
 */
export async function loadOrCreateLocalSigningKey(dataDir: string): Promise<LocalSigningKey> {
  const file = join(dataDir, LOCAL_KEY_FILE);
  let privateJwk: JWK;
  try {
    privateJwk = JSON.parse(await readFile(file, 'utf8')) as JWK;
    if ((await stat(file)).mode & 0o077) await chmod(file, 0o600);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') {
      throw new Error(`Cannot read the local sign-in key ${file}: ${(e as Error).message}`, { cause: e });
    }
    privateJwk = await createKeyFile(file);
  }
  if (privateJwk.kty !== 'EC' || privateJwk.crv !== 'P-256' || typeof privateJwk.d !== 'string') {
    throw new Error(`The local sign-in key ${file} is not an ES256 private key; remove it to make a new one`);
  }
  const privateKey = (await importJWK(privateJwk, 'ES256')) as CryptoKey;
  const { d: _d, ...publicJwk } = privateJwk;
  const kid = await calculateJwkThumbprint(publicJwk);
  return { kid, privateKey, jwks: { keys: [{ ...publicJwk, kid, alg: 'ES256', use: 'sig' }] } };
}

async function createKeyFile(file: string): Promise<JWK> {
  const { privateKey } = await generateKeyPair('ES256', { extractable: true });
  const jwk = await exportJWK(privateKey);
  await mkdir(dirname(file), { recursive: true });
  // Written under a temporary name and renamed, so a crash never leaves half a key behind.
  const temp = `${file}.${process.pid}.tmp`;
  const handle = await open(temp, 'wx', 0o600);
  try {
    await handle.writeFile(JSON.stringify(jwk));
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temp, file);
  } catch (e) {
    await rm(temp, { force: true });
    throw e;
  }
  return jwk;
}
