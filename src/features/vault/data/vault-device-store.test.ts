/*
 * Checks how `VaultDeviceStore` keeps a device id and a key pair per user. Each test builds its
 * own store through `setup`, with plain memory for the device area and a sealed area guarded by
 * fake passkeys. Counting or refusing ceremonies shows which calls need the user's confirmation.
 */
import { describe, expect, it } from 'vitest';
import { type KeyValueArea, memoryArea, sealedArea } from '../../../../platform/device';
import { fakePasskeys } from '../../../../platform/device/test-support/fake-passkeys';
import { VaultCrypto } from '../domain/vault-crypto';
import { type DeviceAreas, NO_VAULT_KEY, VaultDeviceStore } from './vault-device-store';

const texts = { title: 'Open the vault', subtitle: 'Confirm', negativeButton: 'Cancel' };

/**
 * A test passes its own storage to look beneath the seal or to make it fail.
 */
function setup(sealedStorage: KeyValueArea = memoryArea()) {
  const device = memoryArea();
  const passkeys = fakePasskeys();
  const areas: DeviceAreas = {
    device,
    biometric: sealedArea(sealedStorage, passkeys),
    biometricStatus: () => Promise.resolve('ok'),
    // Rejects in every test, though only the last one depends on it.
    setSecureScreen: () => Promise.reject(new Error('no native side')),
  };
  return { device, passkeys, store: new VaultDeviceStore(areas) };
}

describe('VaultDeviceStore', () => {
  it('makes a 24-digit lower-case hex device id once per user and keeps it after a reset', async () => {
    const { store } = setup();
    const id = await store.deviceId('u1');
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(await store.deviceId('u1')).toBe(id);
    expect(await store.deviceId('u2')).not.toBe(id);
    await store.reset('u1');
    expect(await store.deviceId('u1')).toBe(id);
  });

  it('creates keys whose seed reads back behind a ceremony and matches the public key', async () => {
    const { store, passkeys } = setup();
    expect(await store.publicKey('u1')).toBeNull();
    // Asking for the public key runs no ceremony, so it needs no confirmation.
    expect(passkeys.ceremonies).toBe(0);
    const publicKey = await store.createKeys('u1', texts);
    expect(await store.publicKey('u1')).toEqual(publicKey);
    const seed = await store.readSeed('u1', texts);
    expect(await VaultCrypto.publicKeyFor(seed)).toEqual(publicKey);
    // One ceremony for sealing the seed in `createKeys` and one for `readSeed`.
    expect(passkeys.ceremonies).toBe(2);
  });

  it('stores neither seed nor public key when the ceremony is refused', async () => {
    const sealed = memoryArea();
    const { store, passkeys, device } = setup(sealed);
    passkeys.refuse = true;
    await expect(store.createKeys('u1', texts)).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(await store.publicKey('u1')).toBeNull();
    // Looks at the raw storage of both areas, so a half-written pair would show up.
    expect(sealed.entries.size).toBe(0);
    expect([...device.entries.keys()]).toEqual([]);
  });

  it('fails to read a missing seed with its state error', async () => {
    const { store } = setup();
    await expect(store.readSeed('u1', texts)).rejects.toThrow(NO_VAULT_KEY);
  });

  it('removes the public key on reset even when the seed cannot be deleted', async () => {
    // Reading and writing still work, so `createKeys` succeeds and only the deletion during
    // `reset` fails.
    const failing: KeyValueArea = { ...memoryArea(), delete: () => Promise.reject(new Error('keystore gone')) };
    const { store } = setup(failing);
    await store.createKeys('u1', texts);
    await store.reset('u1');
    expect(await store.publicKey('u1')).toBeNull();
  });

  it('swallows a failing secure-screen call', async () => {
    await expect(setup().store.setSecureScreen(true)).resolves.toBeUndefined();
  });
});
