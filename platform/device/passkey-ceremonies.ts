/**
 * The passkey ceremonies behind the sealed area: a platform passkey whose PRF output, under user verification,
 * is the secret that seals a value. Every call is one ceremony, so the phone asks for the user's fingerprint,
 * face or screen lock each time.
 */

/** What the phone shows around a ceremony; passkey prompts word themselves, so the texts name the passkey. */
export interface PromptTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly negativeButton: string;
}

/** The authenticator answered without a PRF output: nothing can be sealed with its passkeys. */
export class PrfUnavailableError extends Error {
  override readonly name = 'PrfUnavailableError';
  constructor() {
    super("This phone's passkeys cannot protect the vault key (no PRF support)");
  }
}

export interface PasskeyCeremonies {
  /** Makes a new passkey; its PRF output for `salt` when the authenticator gives one at creation. */
  create(
    salt: Uint8Array<ArrayBuffer>,
    texts: PromptTexts,
  ): Promise<{ credentialId: Uint8Array<ArrayBuffer>; output: Uint8Array<ArrayBuffer> | null }>;
  /** The PRF output of passkey `credentialId` for `salt`. */
  evaluate(
    credentialId: Uint8Array<ArrayBuffer>,
    salt: Uint8Array<ArrayBuffer>,
    texts: PromptTexts,
  ): Promise<Uint8Array<ArrayBuffer>>;
}

interface PrfResults {
  prf?: { enabled?: boolean; results?: { first?: BufferSource } };
}

function bytesOf(source: BufferSource): Uint8Array<ArrayBuffer> {
  const view = ArrayBuffer.isView(source)
    ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength)
    : new Uint8Array(source);
  return Uint8Array.from(view);
}

function prfOutput(credential: PublicKeyCredential): Uint8Array<ArrayBuffer> | null {
  const first = (credential.getClientExtensionResults() as PrfResults).prf?.results?.first;
  return first === undefined ? null : bytesOf(first);
}

function random(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

/** The ceremonies of this browser's WebAuthn; the relying party is the page's own host. */
export function browserPasskeyCeremonies(container: CredentialsContainer = navigator.credentials): PasskeyCeremonies {
  return {
    async create(salt, texts) {
      const credential = (await container.create({
        publicKey: {
          rp: { name: texts.title },
          user: { id: random(16), name: texts.title, displayName: texts.title },
          challenge: random(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            residentKey: 'required',
            userVerification: 'required',
          },
          extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs,
        },
      })) as PublicKeyCredential | null;
      if (!credential) throw new Error('No passkey was made');
      const results = (credential.getClientExtensionResults() as PrfResults).prf;
      if (!results?.enabled && !results?.results) throw new PrfUnavailableError();
      return { credentialId: bytesOf(credential.rawId), output: prfOutput(credential) };
    },
    async evaluate(credentialId, salt) {
      const credential = (await container.get({
        publicKey: {
          challenge: random(32),
          allowCredentials: [{ type: 'public-key', id: credentialId }],
          userVerification: 'required',
          extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs,
        },
      })) as PublicKeyCredential | null;
      const output = credential ? prfOutput(credential) : null;
      if (!output) throw new PrfUnavailableError();
      return output;
    },
  };
}
