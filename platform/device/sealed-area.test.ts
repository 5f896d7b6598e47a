/*
 * Runs the sealed area against simulated passkeys and checks what reaches storage, how many
 * ceremonies each call costs and which failures surface. The fake keeps one secret per passkey and
 * counts its calls, so a test can steer refusal and PRF support through its flags between two
 * calls on the same area. Most storage is in memory, where the record can be inspected or altered
 * directly; one case uses a simulated IndexedDB instead. A separate table feeds the biometric
 * status check with hand-made WebAuthn objects.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { biometricStatus } from './biometric-status';
import { indexedDbArea, memoryArea } from './key-value-area';
import { PrfUnavailableError } from './passkey-ceremonies';
import { sealedArea } from './sealed-area';
import { fakePasskeys } from './test-support/fake-passkeys';

const texts = { title: 'Open', subtitle: 'Confirm', negativeButton: 'Cancel' };
/**
 * The bytes 1 to 32 all differ, so a shortened, shifted or reordered result cannot compare equal.
 */
const value = Uint8Array.from({ length: 32 }, (_, i) => i + 1);

describe('the sealed area', () => {
  it('stores only a sealed record and reads the value back with one ceremony each way', async () => {
    const storage = memoryArea();
    const passkeys = fakePasskeys();
    const area = sealedArea(storage, passkeys);
    await area.write('seed_u', value, texts);
    // The fake returns its PRF output already at creation, so the write needs no second ceremony.
    // Each read then evaluates once: 1 + 2 = 3 below.
    expect(passkeys.ceremonies).toBe(1);
    const record = storage.entries.get('seed_u')!;
    expect(Object.keys(JSON.parse(record) as object).sort()).toEqual(['box', 'credentialId', 'iv', 'salt']);
    // The record holds its bytes as base64, so an unsealed value would show up as exactly this
    // text.
    expect(record).not.toContain(btoa(String.fromCharCode(...value)));
    expect(await area.read('seed_u', texts)).toEqual(value);
    expect(await area.read('seed_u', texts)).toEqual(value);
    expect(passkeys.ceremonies).toBe(3);
  });

  it('reads nothing stored as null without a ceremony', async () => {
    const passkeys = fakePasskeys();
    expect(await sealedArea(memoryArea(), passkeys).read('seed_u', texts)).toBeNull();
    expect(passkeys.ceremonies).toBe(0);
  });

  it('stores nothing when the verification is refused or the authenticator has no PRF', async () => {
    const storage = memoryArea();
    const passkeys = fakePasskeys();
    const area = sealedArea(storage, passkeys);
    passkeys.refuse = true;
    await expect(area.write('seed_u', value, texts)).rejects.toMatchObject({ name: 'NotAllowedError' });
    passkeys.refuse = false;
    passkeys.prf = false;
    await expect(area.write('seed_u', value, texts)).rejects.toBeInstanceOf(PrfUnavailableError);
    // Both writes fail inside `create`, before the storage is touched; the map must therefore hold
    // no partial record either.
    expect(storage.entries.size).toBe(0);
  });

  it('fails a read whose verification is refused, and one whose record was changed', async () => {
    const storage = memoryArea();
    const passkeys = fakePasskeys();
    const area = sealedArea(storage, passkeys);
    await area.write('seed_u', value, texts);
    passkeys.refuse = true;
    await expect(area.read('seed_u', texts)).rejects.toMatchObject({ name: 'NotAllowedError' });
    passkeys.refuse = false;
    const record = JSON.parse(storage.entries.get('seed_u')!) as { salt: string };
    // The new salt is valid base64 of the right length, so the record still parses and the
    // ceremony succeeds. The PRF output and the HKDF salt both differ from those used for sealing,
    // so the derived key is another one and AES-GCM rejects the box.
    record.salt = btoa(String.fromCharCode(...new Uint8Array(32)));
    storage.entries.set('seed_u', JSON.stringify(record));
    await expect(area.read('seed_u', texts)).rejects.toThrow();
  });

  it('keeps its records in IndexedDB across openings', async () => {
    const factory = new IDBFactory();
    // Both areas share these passkeys because the secrets live only in this object; a second fake
    // could not evaluate the stored credential id.
    const passkeys = fakePasskeys();
    await sealedArea(indexedDbArea('kelvane_vault', factory), passkeys).write('seed_u', value, texts);
    const again = sealedArea(indexedDbArea('kelvane_vault', factory), passkeys);
    expect(await again.read('seed_u', texts)).toEqual(value);
    await again.delete('seed_u');
    expect(await again.read('seed_u', texts)).toBeNull();
  });
});

describe('biometricStatus', () => {
  // Without `capabilities` the object has no `getClientCapabilities` method at all, as in a
  // browser that lacks it.
  const pkc = (uvpa: boolean | Error, capabilities?: Record<string, boolean>) => ({
    isUserVerifyingPlatformAuthenticatorAvailable: () =>
      uvpa instanceof Error ? Promise.reject(uvpa) : Promise.resolve(uvpa),
    ...(capabilities ? { getClientCapabilities: () => Promise.resolve(capabilities) } : {}),
  });

  // Silence about PRF still counts as 'ok'; only an explicit false among the capabilities turns a
  // verifying authenticator into 'unsupported'.
  it.each([
    ['a verifying platform authenticator on a secure origin', true, pkc(true), 'ok'],
    ['PRF named among the capabilities', true, pkc(true, { 'extension:prf': true }), 'ok'],
    ['PRF refused by the capabilities', true, pkc(true, { 'extension:prf': false }), 'unsupported'],
    ['no platform authenticator', true, pkc(false), 'unsupported'],
    ['a failing check', true, pkc(new Error('x')), 'unsupported'],
    ['plain http', false, pkc(true), 'unsupported'],
    ['no WebAuthn', true, undefined, 'unsupported'],
  ] as const)('%s: %s', async (_name, secureContext, publicKeyCredential, status) => {
    expect(await biometricStatus({ secureContext, publicKeyCredential })).toBe(status);
  });
});
