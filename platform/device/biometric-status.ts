/**
 * Whether this phone can seal secrets behind its user verification: a secure origin, WebAuthn with a
 * user-verifying platform authenticator, and the PRF extension (when the browser says which extensions it has).
 */

export type BiometricStatus = 'ok' | 'notEnrolled' | 'unsupported';

interface CapabilityCheck {
  isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean>;
  getClientCapabilities?: () => Promise<Record<string, boolean | undefined>>;
}

export interface BiometricEnvironment {
  readonly secureContext: boolean;
  readonly publicKeyCredential?: CapabilityCheck | undefined;
}

export function browserBiometricEnvironment(): BiometricEnvironment {
  return {
    secureContext: typeof window !== 'undefined' && window.isSecureContext,
    publicKeyCredential:
      typeof PublicKeyCredential === 'undefined' ? undefined : (PublicKeyCredential as unknown as CapabilityCheck),
  };
}

export async function biometricStatus(
  env: BiometricEnvironment = browserBiometricEnvironment(),
): Promise<BiometricStatus> {
  const pkc = env.publicKeyCredential;
  if (!env.secureContext || !pkc?.isUserVerifyingPlatformAuthenticatorAvailable) return 'unsupported';
  try {
    if (!(await pkc.isUserVerifyingPlatformAuthenticatorAvailable())) return 'unsupported';
    if (pkc.getClientCapabilities) {
      const capabilities = await pkc.getClientCapabilities();
      if (capabilities['extension:prf'] === false) return 'unsupported';
    }
    return 'ok';
  } catch {
    return 'unsupported';
  }
}

/**
 * Keeping the vault out of screenshots needs the native shell; a browser page cannot forbid capture, so this
 * does nothing and never fails.
 */
export function setSecureScreen(_secure: boolean): Promise<void> {
  return Promise.resolve();
}
