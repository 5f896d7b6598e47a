/*
 * Exercises VaultCrypto with real cryptography: JSON objects sealed and opened, a vault key
 * wrapped for a device key pair and unwrapped, and key checks made and verified. Several tests
 * rebuild one side from the lower-level functions, so they pin the stored layout and not just that
 * the two directions agree. Failures are told apart by the error's code, not its message. The
 * fixed key pairs are shared between tests, so no test may change their bytes.
 */
import { describe, expect, it } from 'vitest';
import { openBox, sealBox } from './aes-gcm';
import { base64Decode, base64Encode, concatBytes, fromHex, utf8Decode, utf8Encode, type Bytes } from './bytes';
import { hkdfSha256 } from './hkdf';
import { isVaultCryptoError, type VaultCryptoErrorCode } from './vault-crypto';
import {
  KEY_CHECK_MEMBER,
  KEY_CHECK_VALUE,
  VaultCrypto,
  WRAP_LABEL,
  WrappedKey,
  type JsonObject,
} from './vault-crypto';
import { asDevicePublicKey, asDeviceSeed, asVaultKey, type DeviceSeed, type VaultKey } from './vault-keys';
import { nobleX25519 } from './x25519';

const hex = (text: string): Bytes => fromHex(text)!;
/**
 * Returns a predicate for toSatisfy, which passes only for a VaultCryptoError with exactly this
 * code.
 */
const failsWith = (code: VaultCryptoErrorCode) => (e: unknown) => isVaultCryptoError(e, code);

// RFC 7748 section 6.1 keys, used as a fixed ephemeral (Alice) and recipient (Bob).
const alice = { seed: asDeviceSeed(hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a')) };
/**
 * The public key is written out, not computed, so that publicKeyFor can be tested against it.
 */
const bob = {
  seed: asDeviceSeed(hex('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb')),
  publicKey: asDevicePublicKey(hex('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f')),
};

function flipBit(bytes: Uint8Array, bit: number): Bytes {
  const copy = Uint8Array.from(bytes);
  // The upper part of the index picks the byte, the low three bits the position within it: bit 255
  // is byte 31, mask 0x80. Working on a copy keeps the caller's bytes for the next round.
  copy[bit >> 3]! ^= 1 << (bit & 7);
  return copy;
}

/** A box text of arbitrary plaintext bytes under `key`, to reach each decryption step. */
async function boxOf(plaintext: Bytes, key: VaultKey): Promise<string> {
  // encryptJson can only produce the JSON of an object. Sealing raw bytes with the right key gets
  // past the tag, so the UTF-8, JSON and object checks behind it can be reached.
  return base64Encode(await sealBox(key, plaintext));
}

/** The wrapping key exactly as the stored format defines it, computed without VaultCrypto. */
async function wrappingKeyByHand(privateKey: Bytes, peerPublic: Bytes, ephemeralPublic: Bytes, recipient: Bytes) {
  // Serves both directions: the ephemeral private key with the recipient's public key, or the
  // recipient's seed with the ephemeral public key, give the same shared secret. The salt is the
  // same in both cases, ephemeral key first; swapping its halves would give another key.
  const shared = await nobleX25519().sharedSecret(privateKey, peerPublic);
  return hkdfSha256(shared, concatBytes(ephemeralPublic, recipient), utf8Encode(WRAP_LABEL), 32);
}

describe('stored-format constants', () => {
  // Stored vaults depend on these texts; a change here locks every existing vault.
  it('keeps the wrap label and the key-check object fixed', () => {
    // The texts are spelled out here because comparing through the constants would not notice an
    // edit to them.
    expect(WRAP_LABEL).toBe('kelvane-vault-key-wrap-v1');
    expect([KEY_CHECK_MEMBER, KEY_CHECK_VALUE]).toEqual(['check', 'kelvane-vault-key-check-v1']);
  });
});

describe('keys', () => {
  it('draws random bytes of the asked length', () => {
    // 70000 is more than one getRandomValues call may fill, so it covers the chunked path; 0 must
    // give an empty array.
    expect([0, 1, 12, 70000].map((n) => VaultCrypto.randomBytes(n).length)).toEqual([0, 1, 12, 70000]);
    expect(VaultCrypto.randomBytes(32)).not.toEqual(VaultCrypto.randomBytes(32));
  });

  it('makes fresh 32-byte vault keys', () => {
    const a = VaultCrypto.newVaultKey();
    expect(a.length).toBe(32);
    expect(a).not.toEqual(VaultCrypto.newVaultKey());
  });

  it('makes device keys whose public half belongs to the seed', async () => {
    const { seed, publicKey } = await VaultCrypto.newDeviceKeys();
    expect(seed.length).toBe(32);
    // Recomputed from the returned seed, so a public key belonging to some other seed would fail
    // here.
    expect(publicKey).toEqual(await nobleX25519().publicKey(seed));
    expect(await VaultCrypto.publicKeyFor(bob.seed)).toEqual(bob.publicKey);
  });

  it('keeps key kinds apart', () => {
    expect(() => asVaultKey(new Uint8Array(31))).toThrow(expect.objectContaining({ code: 'invalid-key-length' }));
    expect(() => asDeviceSeed(new Uint8Array(33))).toThrow(expect.objectContaining({ code: 'invalid-key-length' }));
    expect(() => asDevicePublicKey(new Uint8Array(0))).toThrow(expect.objectContaining({ code: 'invalid-key-length' }));
    // Checked by the type checker: none of these calls compiles.
    const compileOnly = (seed: DeviceSeed, vaultKey: VaultKey) => {
      // @ts-expect-error a device seed is no vault key
      void VaultCrypto.encryptJson({}, seed);
      // @ts-expect-error a vault key is no device seed
      void VaultCrypto.unwrapKey(new WrappedKey('', ''), vaultKey);
      // @ts-expect-error plain bytes must pass a length check first
      void VaultCrypto.keyCheck(new Uint8Array(32));
    };
    // The function is never called; this line only puts it to use. The proof lies in the
    // directives above: each one becomes a type error itself as soon as the call below it
    // compiles.
    expect(compileOnly).toBeTypeOf('function');
  });
});

describe('box texts', () => {
  const entry: JsonObject = { v: 1, title: 'Pass', fields: [{ label: 'Nr', value: 'C01X', secret: true }], notes: 'ü' };

  it('encrypts the same map twice to different texts that both decrypt to it', async () => {
    const key = VaultCrypto.newVaultKey();
    const first = await VaultCrypto.encryptJson(entry, key);
    const second = await VaultCrypto.encryptJson(entry, key);
    // Equal texts would mean a repeated nonce under one key, which breaks the protection AES-GCM
    // gives.
    expect(first).not.toBe(second);
    expect(await VaultCrypto.decryptJson(first, key)).toEqual(entry);
    expect(await VaultCrypto.decryptJson(second, key)).toEqual(entry);
  });

  // The 28 extra bytes are a 12-byte nonce and a 16-byte tag. For {} the plaintext has 2 bytes,
  // the box 30, and the text 4 × 10 = 40 characters.
  it('holds compact JSON with the members in order, sized 4 × ceil((n + 28) / 3)', async () => {
    const key = VaultCrypto.newVaultKey();
    for (const object of [{}, { b: 1, a: [true, null] }, entry] as JsonObject[]) {
      const text = await VaultCrypto.encryptJson(object, key);
      const json = JSON.stringify(object);
      // Counts bytes, not characters: the "ü" in entry takes two bytes in UTF-8.
      const n = utf8Encode(json).length;
      expect(text).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
      expect(text.length).toBe(4 * Math.ceil((n + 28) / 3));
      // Compares the JSON text rather than the parsed object, because toEqual ignores the order of
      // members; { b, a } would otherwise pass even if it had been sorted.
      expect(utf8Decode(await openBox(key, base64Decode(text)!))).toBe(json);
    }
  });

  it('refuses a box with any single bit changed', async () => {
    const key = VaultCrypto.newVaultKey();
    const box = base64Decode(await VaultCrypto.encryptJson({ a: 1 }, key))!;
    // {"a":1} has 7 bytes, so the box has 35 and the loop tries 280 bits, covering nonce,
    // ciphertext and tag. The bit number in the message shows which one failed.
    for (let bit = 0; bit < box.length * 8; bit++) {
      await expect(VaultCrypto.decryptJson(base64Encode(flipBit(box, bit)), key), `bit ${bit}`).rejects.toSatisfy(
        failsWith('authentication-failed'),
      );
    }
  });

  it('refuses a box text with any single character changed', async () => {
    const key = VaultCrypto.newVaultKey();
    const text = await VaultCrypto.encryptJson({ ab: 'c' }, key); // 37 bytes: the text ends in "="
    expect(text.endsWith('=')).toBe(true);
    for (let i = 0; i < text.length; i++) {
      // Takes "A" unless that is already there, so the text really differs at each position.
      const other = text[i] === 'A' ? 'B' : 'A';
      const changed = text.slice(0, i) + other + text.slice(i + 1);
      // Either code is right: most changes still decode, to other bytes that fail the tag, while
      // one near the padding can stop the text from being canonical base64.
      await expect(VaultCrypto.decryptJson(changed, key), `position ${i}`).rejects.toSatisfy(
        (e: unknown) => isVaultCryptoError(e, 'authentication-failed') || isVaultCryptoError(e, 'invalid-base64'),
      );
    }
  });

  // The rows follow the order in which decryptJson works: base64, box length, tag, then UTF-8,
  // JSON and object. The 28-byte box is the smallest that can pass the length check; it opens to
  // an empty text, which JSON.parse refuses. Byte 0xff cannot occur in UTF-8. null and arrays need
  // rows of their own because typeof calls both "object".
  it.each<[string, (key: VaultKey) => Promise<string>, VaultCryptoErrorCode]>([
    ['text that is not base64', async () => 'not base64!', 'invalid-base64'],
    ['a box of 27 bytes', async () => base64Encode(new Uint8Array(27)), 'box-too-short'],
    [
      'a box under another key',
      async () => VaultCrypto.encryptJson({ a: 1 }, VaultCrypto.newVaultKey()),
      'authentication-failed',
    ],
    ['an empty plaintext (28-byte box)', (key) => boxOf(new Uint8Array(0), key), 'invalid-json'],
    ['malformed UTF-8', (key) => boxOf(Uint8Array.of(0x7b, 0xff, 0x7d), key), 'invalid-utf8'],
    ['text that is not JSON', (key) => boxOf(utf8Encode('{a:1}'), key), 'invalid-json'],
    ['a JSON array', (key) => boxOf(utf8Encode('[1,2]'), key), 'not-an-object'],
    ['a JSON text', (key) => boxOf(utf8Encode('"x"'), key), 'not-an-object'],
    ['JSON null', (key) => boxOf(utf8Encode('null'), key), 'not-an-object'],
  ])('refuses %s', async (_, makeBox, code) => {
    const key = VaultCrypto.newVaultKey();
    // makeBox is awaited before expect sees anything, so an error while building the box fails the
    // test instead of counting as the refusal.
    await expect(VaultCrypto.decryptJson(await makeBox(key), key)).rejects.toSatisfy(failsWith(code));
  });

  it('refuses a key that is not 32 bytes even when the type is forced', async () => {
    // The cast silences the type checker. encryptJson makes no length check of its own, so the
    // refusal has to come out of sealBox.
    const short = new Uint8Array(16) as VaultKey;
    await expect(VaultCrypto.encryptJson({}, short)).rejects.toSatisfy(failsWith('invalid-key-length'));
  });
});

describe('wrapped keys', () => {
  it('wraps to a 44-character public key and an 80-character box, fresh each time', async () => {
    const vaultKey = VaultCrypto.newVaultKey();
    // wrapKey overwrites its temporary secrets with zeros when it ends. The copy lets the last
    // line show that the caller's vault key is not among them.
    const keyBefore = Uint8Array.from(vaultKey);
    const first = await VaultCrypto.wrapKey(vaultKey, bob.publicKey);
    const second = await VaultCrypto.wrapKey(vaultKey, bob.publicKey);
    for (const wrapped of [first, second]) {
      // 32 bytes encode to 43 characters and one "="; the box of 32 + 28 = 60 bytes divides by
      // three, so its 80 characters need no padding.
      expect(wrapped.ephemeralPublic).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      expect(wrapped.box).toMatch(/^[A-Za-z0-9+/]{80}$/);
      expect(await VaultCrypto.unwrapKey(wrapped, bob.seed)).toEqual(vaultKey);
    }
    expect(first.ephemeralPublic).not.toBe(second.ephemeralPublic);
    expect(first.box).not.toBe(second.box);
    expect(vaultKey).toEqual(keyBefore);
  });

  it('opens only with the seed of the recipient', async () => {
    const vaultKey = VaultCrypto.newVaultKey();
    const wrapped = await VaultCrypto.wrapKey(vaultKey, bob.publicKey);
    for (const seed of [alice.seed, (await VaultCrypto.newDeviceKeys()).seed]) {
      // Another seed changes both the shared secret and the recipient half of the salt. Nothing
      // compares public keys beforehand, so the mismatch first shows when the tag fails.
      await expect(VaultCrypto.unwrapKey(wrapped, seed)).rejects.toSatisfy(failsWith('authentication-failed'));
    }
  });

  it('follows the stored format: X25519, HKDF over both public keys with the wrap label, then a box', async () => {
    const vaultKey = VaultCrypto.newVaultKey();
    const wrapped = await VaultCrypto.wrapKey(vaultKey, bob.publicKey);
    const ephemeralPublic = base64Decode(wrapped.ephemeralPublic)!;
    // The ephemeral key is passed twice on purpose: once as the X25519 peer and once as the first
    // half of the salt.
    const key = await wrappingKeyByHand(bob.seed, ephemeralPublic, ephemeralPublic, bob.publicKey);
    expect(await openBox(key, base64Decode(wrapped.box)!)).toEqual(vaultKey);
  });

  it('opens a wrapped key made by hand from the format, and leaves the seed intact', async () => {
    const vaultKey = VaultCrypto.newVaultKey();
    const ephemeralPublic = await nobleX25519().publicKey(alice.seed);
    // The reverse of the test above: Alice's fixed seed stands in for the random ephemeral key, so
    // the sealing side is done by hand and only unwrapKey is under test.
    const key = await wrappingKeyByHand(alice.seed, bob.publicKey, ephemeralPublic, bob.publicKey);
    const wrapped = new WrappedKey(base64Encode(ephemeralPublic), base64Encode(await sealBox(key, vaultKey)));
    // unwrapKey wipes the shared secret and the wrapping key but must spare the seed, which
    // belongs to the caller and is used again by later tests.
    const seedBefore = Uint8Array.from(bob.seed);
    expect(await VaultCrypto.unwrapKey(wrapped, bob.seed)).toEqual(vaultKey);
    expect(bob.seed).toEqual(seedBefore);
  });

  it('refuses a correctly sealed box that holds no 32-byte key', async () => {
    const ephemeralPublic = await nobleX25519().publicKey(alice.seed);
    const key = await wrappingKeyByHand(alice.seed, bob.publicKey, ephemeralPublic, bob.publicKey);
    // The box is sealed with the correct wrapping key, so its tag verifies and only the length
    // check after opening can refuse the 16 bytes.
    const wrapped = new WrappedKey(base64Encode(ephemeralPublic), base64Encode(await sealBox(key, new Uint8Array(16))));
    await expect(VaultCrypto.unwrapKey(wrapped, bob.seed)).rejects.toSatisfy(failsWith('invalid-key-length'));
  });

  it('refuses a wrapped key with any single bit changed in either member', async () => {
    const wrapped = await VaultCrypto.wrapKey(VaultCrypto.newVaultKey(), bob.publicKey);
    const ephemeralPublic = base64Decode(wrapped.ephemeralPublic)!;
    const box = base64Decode(wrapped.box)!;
    // Includes the top bit of the public key, which X25519 itself ignores.
    for (let bit = 0; bit < 256; bit++) {
      // Flipping the ignored top bit leaves the shared secret as it was. The wrapping key still
      // changes, because the salt takes the public key's bytes as they are, and so the box fails
      // to open.
      const changed = new WrappedKey(base64Encode(flipBit(ephemeralPublic, bit)), wrapped.box);
      await expect(VaultCrypto.unwrapKey(changed, bob.seed), `public key bit ${bit}`).rejects.toSatisfy(
        (e: unknown) => isVaultCryptoError(e, 'authentication-failed') || isVaultCryptoError(e, 'invalid-public-key'),
      );
    }
    // 60 bytes, so 480 bits. The public key is untouched here, which leaves the tag as the only
    // possible reason for refusal.
    for (let bit = 0; bit < box.length * 8; bit++) {
      const changed = new WrappedKey(wrapped.ephemeralPublic, base64Encode(flipBit(box, bit)));
      await expect(VaultCrypto.unwrapKey(changed, bob.seed), `box bit ${bit}`).rejects.toSatisfy(
        failsWith('authentication-failed'),
      );
    }
  });

  // Each row spoils one member of a valid wrapped key and keeps the other, so the expected code
  // can only stem from that member. The public key is decoded and measured before the box is
  // decoded. A 27-byte box gets through decoding and key agreement and is refused on opening.
  // Dropping one character leaves 79, which is no multiple of four.
  it.each<[string, (w: WrappedKey) => WrappedKey, VaultCryptoErrorCode]>([
    ['a public key that is not base64', (w) => new WrappedKey('*'.repeat(44), w.box), 'invalid-base64'],
    [
      'a 31-byte public key',
      (w) => new WrappedKey(base64Encode(new Uint8Array(31).fill(5)), w.box),
      'invalid-key-length',
    ],
    ['a low-order public key', (w) => new WrappedKey(base64Encode(new Uint8Array(32)), w.box), 'invalid-public-key'],
    ['a box that is not base64', (w) => new WrappedKey(w.ephemeralPublic, w.box.slice(1)), 'invalid-base64'],
    ['a box of 27 bytes', (w) => new WrappedKey(w.ephemeralPublic, base64Encode(new Uint8Array(27))), 'box-too-short'],
  ])('refuses %s', async (_, change, code) => {
    const wrapped = await VaultCrypto.wrapKey(VaultCrypto.newVaultKey(), bob.publicKey);
    await expect(VaultCrypto.unwrapKey(change(wrapped), bob.seed)).rejects.toSatisfy(failsWith(code));
  });

  it('refuses a recipient public key that is not 32 bytes', async () => {
    // typeof bob.publicKey borrows the key type for the cast; wrapKey still measures the key at
    // run time, before it draws an ephemeral key.
    const shortKey = new Uint8Array(31) as typeof bob.publicKey;
    await expect(VaultCrypto.wrapKey(VaultCrypto.newVaultKey(), shortKey)).rejects.toSatisfy(
      failsWith('invalid-key-length'),
    );
  });

  it('maps to exactly its two members', () => {
    expect(new WrappedKey('e', 'b').toMap()).toEqual({ ephemeralPublic: 'e', box: 'b' });
  });

  // fromMap judges only the shape: "e" and "b" are accepted although neither is a usable value,
  // and bad contents come to light in unwrapKey. Further members are dropped, so a stored record
  // may carry more than the two.
  it.each<[string, unknown, WrappedKey | null]>([
    ['none', null, null],
    ['undefined', undefined, null],
    ['a text', 'eb', null],
    ['a map without box', { ephemeralPublic: 'e' }, null],
    ['a map without ephemeralPublic', { box: 'b' }, null],
    ['a numeric ephemeralPublic', { ephemeralPublic: 5, box: 'b' }, null],
    ['a null box', { ephemeralPublic: 'e', box: null }, null],
    ['the two members', { ephemeralPublic: 'e', box: 'b' }, new WrappedKey('e', 'b')],
    ['further members', { ephemeralPublic: 'e', box: 'b', uid: 'u1', grantedBy: 'u2' }, new WrappedKey('e', 'b')],
  ])('reads %s from a map', (_, map, expected) => {
    expect(WrappedKey.fromMap(map)).toEqual(expected);
  });
});

describe('key check', () => {
  it('is the box of the fixed object under the vault key', async () => {
    const key = VaultCrypto.newVaultKey();
    // Opening the check with plain decryptJson shows that it is an ordinary box text with exactly
    // this one member.
    expect(await VaultCrypto.decryptJson(await VaultCrypto.keyCheck(key), key)).toEqual({
      [KEY_CHECK_MEMBER]: KEY_CHECK_VALUE,
    });
  });

  it('accepts its own key and a check made from the object directly', async () => {
    const key = VaultCrypto.newVaultKey();
    expect(await VaultCrypto.verifyKeyCheck(await VaultCrypto.keyCheck(key), key)).toBe(true);
    // Made without keyCheck, and different from its text because of the fresh nonce. Verification
    // therefore has to decrypt and compare the value, not the texts.
    const direct = await VaultCrypto.encryptJson({ [KEY_CHECK_MEMBER]: KEY_CHECK_VALUE }, key);
    expect(await VaultCrypto.verifyKeyCheck(direct, key)).toBe(true);
  });

  // Each row returns a check and the key to try it with. The first rows vary the key, the next
  // ones the text, and the last ones seal wrong contents under the right key, so that a box that
  // opens is not enough. Bytes 0xc0 0x80 are an overlong form of the zero character, which UTF-8
  // forbids.
  it.each<[string, (key: VaultKey) => Promise<[string, VaultKey]>]>([
    ['another key', async (key) => [await VaultCrypto.keyCheck(key), VaultCrypto.newVaultKey()]],
    ['a key one bit off', async (key) => [await VaultCrypto.keyCheck(key), flipBit(key, 255) as VaultKey]],
    ['a 31-byte key', async (key) => [await VaultCrypto.keyCheck(key), key.slice(0, 31) as VaultKey]],
    ['an empty text', async (key) => ['', key]],
    ['text that is not base64', async (key) => ['key check?', key]],
    ['a short box', async (key) => [base64Encode(new Uint8Array(20)), key]],
    ['a box of an array', async (key) => [await boxOf(utf8Encode('["check"]'), key), key]],
    ['a box of malformed UTF-8', async (key) => [await boxOf(Uint8Array.of(0xc0, 0x80), key), key]],
    ['an object without the member', async (key) => [await VaultCrypto.encryptJson({ v: KEY_CHECK_VALUE }, key), key]],
    ['another value', async (key) => [await VaultCrypto.encryptJson({ [KEY_CHECK_MEMBER]: 'other' }, key), key]],
    ['a non-text value', async (key) => [await VaultCrypto.encryptJson({ [KEY_CHECK_MEMBER]: 1 }, key), key]],
  ])('answers false for %s', async (_, makeCase) => {
    const [check, candidate] = await makeCase(VaultCrypto.newVaultKey());
    // Awaiting the answer directly also proves that nothing is thrown: a rejection, such as the
    // one decryptJson gives for a 31-byte key, would fail the test.
    expect(await VaultCrypto.verifyKeyCheck(check, candidate)).toBe(false);
  });
});
