/**
 * An area whose values are sealed by a passkey: each value is encrypted with AES-256-GCM under a key that HKDF
 * derives, inside WebCrypto and never extractable, from the passkey's PRF output. Reading or writing a value is
 * one ceremony with user verification; without PRF nothing is stored.
 */
import type { KeyValueArea } from './key-value-area';
import { type PasskeyCeremonies, PrfUnavailableError, type PromptTexts } from './passkey-ceremonies';

export interface SealedArea {
  /** The value under `key` after a ceremony; null, without a ceremony, when nothing is stored. */
  read(key: string, texts: PromptTexts): Promise<Uint8Array<ArrayBuffer> | null>;
  /** Seals and stores `value` with a new passkey; a failed ceremony stores nothing. */
  write(key: string, value: Uint8Array, texts: PromptTexts): Promise<void>;
  delete(key: string): Promise<void>;
}

interface SealedRecord {
  credentialId: string;
  salt: string;
  iv: string;
  box: string;
}

const HKDF_INFO = new TextEncoder().encode('kelvane-device-seal-v1');

const b64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const unb64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function sealingKey(output: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  try {
    const material = await crypto.subtle.importKey('raw', output, 'HKDF', false, ['deriveKey']);
    return await crypto.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt, info: HKDF_INFO },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  } finally {
    output.fill(0);
  }
}

function parse(text: string): SealedRecord {
  const value = JSON.parse(text) as Partial<SealedRecord>;
  for (const member of ['credentialId', 'salt', 'iv', 'box'] as const) {
    if (typeof value[member] !== 'string') throw new Error(`The sealed value lacks "${member}"`);
  }
  return value as SealedRecord;
}

export function sealedArea(storage: KeyValueArea, ceremonies: PasskeyCeremonies): SealedArea {
  return {
    async read(key, texts) {
      const text = await storage.get(key);
      if (text === null) return null;
      const record = parse(text);
      const salt = unb64(record.salt);
      const output = await ceremonies.evaluate(unb64(record.credentialId), salt, texts);
      const aes = await sealingKey(output, salt);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: unb64(record.iv) }, aes, unb64(record.box));
      return new Uint8Array(plain);
    },
    async write(key, value, texts) {
      const salt = crypto.getRandomValues(new Uint8Array(32));
      const made = await ceremonies.create(salt, texts);
      const output = made.output ?? (await ceremonies.evaluate(made.credentialId, salt, texts));
      if (output.length === 0) throw new PrfUnavailableError();
      const aes = await sealingKey(output, salt);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const box = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, aes, Uint8Array.from(value)));
      const record: SealedRecord = {
        credentialId: b64(made.credentialId),
        salt: b64(salt),
        iv: b64(iv),
        box: b64(box),
      };
      await storage.set(key, JSON.stringify(record));
    },
    delete: (key) => storage.delete(key),
  };
}
