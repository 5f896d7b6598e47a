/**
 * Passkey ceremonies for tests: each passkey is a random secret whose PRF output is HMAC-SHA-256 of the salt,
 * so outputs are stable per passkey and salt as a real authenticator's are. A test can refuse the next
 * ceremonies (a failed verification) or take PRF away.
 */
import { type PasskeyCeremonies, PrfUnavailableError } from '../passkey-ceremonies';

export interface FakePasskeys extends PasskeyCeremonies {
  /** Ceremonies so far, of both kinds. */
  readonly ceremonies: number;
  /** While set, every ceremony fails as a refused verification does. */
  refuse: boolean;
  /** While clear, the authenticator answers without PRF output. */
  prf: boolean;
}

function notAllowed(): Error {
  const error = new Error('The operation either timed out or was not allowed.');
  error.name = 'NotAllowedError';
  return error;
}

export function fakePasskeys(): FakePasskeys {
  const secrets = new Map<string, Uint8Array<ArrayBuffer>>();
  const idText = (id: Uint8Array) => Array.from(id).join(',');
  const output = async (secret: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>) => {
    const key = await crypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    return new Uint8Array(await crypto.subtle.sign('HMAC', key, salt));
  };
  const fake: FakePasskeys = {
    ceremonies: 0,
    refuse: false,
    prf: true,
    async create(salt) {
      (fake as { ceremonies: number }).ceremonies++;
      if (fake.refuse) throw notAllowed();
      if (!fake.prf) throw new PrfUnavailableError();
      const id = crypto.getRandomValues(new Uint8Array(16));
      const secret = crypto.getRandomValues(new Uint8Array(32));
      secrets.set(idText(id), secret);
      return { credentialId: id, output: await output(secret, salt) };
    },
    async evaluate(credentialId, salt) {
      (fake as { ceremonies: number }).ceremonies++;
      if (fake.refuse) throw notAllowed();
      const secret = secrets.get(idText(credentialId));
      if (!secret) throw notAllowed();
      if (!fake.prf) throw new PrfUnavailableError();
      return output(secret, salt);
    },
  };
  return fake;
}
