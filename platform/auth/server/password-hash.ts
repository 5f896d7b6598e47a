import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** The cost of scrypt: N = 2^log2N, block size r, parallelism p. Memory is about 128 * N * r bytes. */
export interface ScryptParams {
  readonly log2N: number;
  readonly r: number;
  readonly p: number;
}

/** What new hashes are made with: 32 MiB and about 0.1 s per hash. Raise it here; old hashes move up on use. */
export const PASSWORD_HASH_PARAMS: ScryptParams = { log2N: 15, r: 8, p: 1 };

const SALT_BYTES = 16;
const KEY_BYTES = 32;
// Refused when read back: a stored text asking for more would let a broken row exhaust the memory.
const MAX_LOG2N = 22;
const MAX_R = 32;
const MAX_P = 16;
const STORED_PATTERN = /^scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9_-]{16,})\$([A-Za-z0-9_-]{32,})$/;

/**
 * The stored form of a password: its parameters beside a random salt and the derived key, as
 * `scrypt$ln=15,r=8,p=1$<salt>$<key>` (base64url), so parameters can be raised without losing old hashes.
 */
export async function hashPassword(password: string, params: ScryptParams = PASSWORD_HASH_PARAMS): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, KEY_BYTES, params);
  return `scrypt$ln=${params.log2N},r=${params.r},p=${params.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** Whether `password` is the one `stored` was made from; the keys are compared in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const { params, salt, key } = parseStored(stored);
  const candidate = await derive(password, salt, key.length, params);
  return timingSafeEqual(candidate, key);
}

/** Whether a stored hash was made with other parameters than `params` (and should be made again). */
export function needsRehash(stored: string, params: ScryptParams = PASSWORD_HASH_PARAMS): boolean {
  const current = parseStored(stored).params;
  return current.log2N !== params.log2N || current.r !== params.r || current.p !== params.p;
}

function parseStored(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } {
  const match = STORED_PATTERN.exec(stored);
  const [log2N, r, p] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  if (!match || log2N < 1 || log2N > MAX_LOG2N || r < 1 || r > MAX_R || p < 1 || p > MAX_P) {
    throw new Error('A stored password hash is not in the expected form');
  }
  return {
    params: { log2N, r, p },
    salt: Buffer.from(match[4]!, 'base64url'),
    key: Buffer.from(match[5]!, 'base64url'),
  };
}

function derive(password: string, salt: Buffer, length: number, { log2N, r, p }: ScryptParams): Promise<Buffer> {
  const N = 2 ** log2N;
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}
