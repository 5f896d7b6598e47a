// This phone's vault identity per signed-in user: a device id and the public key in the plain device area,
// the X25519 seed in the sealed area, where every read and write is a passkey ceremony.
import {
  type BiometricStatus,
  type KeyValueArea,
  type PromptTexts,
  type SealedArea,
  biometricStatus,
  browserPasskeyCeremonies,
  indexedDbArea,
  sealedArea,
  setSecureScreen,
} from '../../../../platform/device';
import { base64Decode, base64Encode, toHex } from '../domain/bytes';
import { VaultCrypto } from '../domain/vault-crypto';
import { type DevicePublicKey, type DeviceSeed, asDevicePublicKey, asDeviceSeed } from '../domain/vault-keys';

export type BiometricPromptTexts = PromptTexts;
export type { BiometricStatus };

export const DEVICE_AREA = 'kelvane_device';
export const BIOMETRIC_AREA = 'kelvane_vault';

/** The state error of a phone whose seed is gone. */
export const NO_VAULT_KEY = 'No vault key on this device';

export interface DeviceAreas {
  readonly device: KeyValueArea;
  readonly biometric: SealedArea;
  biometricStatus(): Promise<BiometricStatus>;
  setSecureScreen(secure: boolean): Promise<void>;
}

export function browserDeviceAreas(): DeviceAreas {
  return {
    device: indexedDbArea(DEVICE_AREA),
    biometric: sealedArea(indexedDbArea(BIOMETRIC_AREA), browserPasskeyCeremonies()),
    biometricStatus: () => biometricStatus(),
    setSecureScreen,
  };
}

const deviceIdKey = (uid: string) => `device_id_${uid}`;
const publicKeyKey = (uid: string) => `public_key_${uid}`;
const seedKey = (uid: string) => `seed_${uid}`;

export class VaultDeviceStore {
  constructor(private readonly areas: DeviceAreas = browserDeviceAreas()) {}

  /** The stored device id; on first use 12 random bytes as 24 lower-case hex digits, kept for good. */
  async deviceId(uid: string): Promise<string> {
    const stored = await this.areas.device.get(deviceIdKey(uid));
    if (stored !== null) return stored;
    const id = toHex(VaultCrypto.randomBytes(12));
    await this.areas.device.set(deviceIdKey(uid), id);
    return id;
  }

  /** New keys: the seed sealed first (a ceremony), then the public key; a refused ceremony stores neither. */
  async createKeys(uid: string, texts: BiometricPromptTexts): Promise<DevicePublicKey> {
    const { seed, publicKey } = await VaultCrypto.newDeviceKeys();
    try {
      await this.areas.biometric.write(seedKey(uid), seed, texts);
    } finally {
      seed.fill(0);
    }
    await this.areas.device.set(publicKeyKey(uid), base64Encode(publicKey));
    return publicKey;
  }

  async publicKey(uid: string): Promise<DevicePublicKey | null> {
    const text = await this.areas.device.get(publicKeyKey(uid));
    const bytes = text === null ? null : base64Decode(text);
    return bytes === null || bytes.length !== 32 ? null : asDevicePublicKey(bytes);
  }

  /** The seed after a ceremony; the caller wipes it. */
  async readSeed(uid: string, texts: BiometricPromptTexts): Promise<DeviceSeed> {
    const bytes = await this.areas.biometric.read(seedKey(uid), texts);
    if (bytes === null) throw new Error(NO_VAULT_KEY);
    return asDeviceSeed(bytes);
  }

  /** Forgets this phone's keys for the user; the device id stays. */
  async reset(uid: string): Promise<void> {
    await this.areas.device.delete(publicKeyKey(uid));
    try {
      await this.areas.biometric.delete(seedKey(uid));
    } catch {
      // A seed left behind is unusable without its public key and is overwritten by the next key set-up.
    }
  }

  biometricStatus(): Promise<BiometricStatus> {
    return this.areas.biometricStatus();
  }

  async setSecureScreen(secure: boolean): Promise<void> {
    try {
      await this.areas.setSecureScreen(secure);
    } catch {
      // Never fails the screen.
    }
  }
}
