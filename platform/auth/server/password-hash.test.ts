/*
 * Pins the stored format of password hashes and the behaviour that existing rows depend on: each
 * text carries its own parameters, so it still verifies after the default cost changes. Most cases
 * hash with a cheap cost and pass the result back to `verifyPassword` or `needsRehash`. The last
 * group feeds in handwritten texts that must be rejected.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, PASSWORD_HASH_PARAMS, verifyPassword, type ScryptParams } from './password-hash';

/**
 * N is 2^10 = 1024, so a hash takes about 128 * 1024 * 8 bytes = 1 MiB instead of the default's 32
 * MiB, which keeps the tests quick.
 */
const CHEAP: ScryptParams = { log2N: 10, r: 8, p: 1 };

describe('password hashes', () => {
  it('are salted scrypt with their parameters beside them, and verify only the same password', async () => {
    const a = await hashPassword('correct horse', CHEAP);
    const b = await hashPassword('correct horse', CHEAP);
    // Unpadded base64url carries 6 bits per character: the 16-byte salt takes 22 characters and
    // the 32-byte key 43.
    expect(a).toMatch(/^scrypt\$ln=10,r=8,p=1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(b).not.toBe(a); // a fresh salt each time
    expect(a).not.toContain('correct');
    await expect(verifyPassword('correct horse', a)).resolves.toBe(true);
    await expect(verifyPassword('correct horse', b)).resolves.toBe(true);
    // Near misses show that nothing is trimmed, cut short or case-folded before hashing.
    for (const wrong of ['correct hors', 'Correct horse', 'correct horse ', '']) {
      await expect(verifyPassword(wrong, a), wrong).resolves.toBe(false);
    }
  });

  it('are made with the default cost unless told: 2^15, r 8, p 1', async () => {
    expect(PASSWORD_HASH_PARAMS).toEqual({ log2N: 15, r: 8, p: 1 });
    expect(await hashPassword('a long passphrase')).toMatch(/^scrypt\$ln=15,r=8,p=1\$/);
  });

  it('keep verifying after the parameters were raised, and say which ones need hashing again', async () => {
    const old = await hashPassword('old but fine', CHEAP);
    expect(needsRehash(old, CHEAP)).toBe(false);
    // A difference in one parameter is enough to ask for a new hash.
    expect(needsRehash(old, { ...CHEAP, log2N: 11 })).toBe(true);
    expect(needsRehash(old, { ...CHEAP, r: 16 })).toBe(true);
    await expect(verifyPassword('old but fine', old)).resolves.toBe(true);
  });

  it('treat the composed and decomposed forms of a letter as the same password', async () => {
    const composed = 'Mädchen123'; // ä as one code point
    const decomposed = 'Ma\u0308dchen123'; // a + combining diaeresis, as some keyboards send it
    expect(composed).not.toBe(decomposed);
    await expect(verifyPassword(decomposed, await hashPassword(composed, CHEAP))).resolves.toBe(true);
  });

  // The first two texts fail the pattern. The last two match it and are stopped by the range
  // check: 40 is above the limit of 22 for `ln`, and `r` must be at least 1.
  it.each([
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a missing key', 'scrypt$ln=10,r=8,p=1$AAAAAAAAAAAAAAAAAAAAAA$'],
    ['an absurd cost', `scrypt$ln=40,r=8,p=1$${'A'.repeat(22)}$${'A'.repeat(43)}`],
    ['a zero block size', `scrypt$ln=10,r=0,p=1$${'A'.repeat(22)}$${'A'.repeat(43)}`],
  ])('refuse a stored text with %s instead of guessing', async (_name, stored) => {
    // A malformed row rejects instead of resolving to `false`, so it can't pass for a wrong
    // password.
    await expect(verifyPassword('whatever1', stored)).rejects.toThrow();
  });
});
