export { RecoveryCode } from './domain/recovery-code';
export { VaultCrypto, WrappedKey, type JsonObject, type JsonValue } from './domain/vault-crypto';
export { VaultCryptoError, isVaultCryptoError, type VaultCryptoErrorCode } from './domain/vault-crypto-error';
export {
  asDevicePublicKey,
  asDeviceSeed,
  asVaultKey,
  type DevicePublicKey,
  type DeviceSeed,
  type VaultKey,
} from './domain/vault-keys';
export {
  UnreadableEntryError,
  VaultEntry,
  VaultEntryType,
  VaultField,
  type VaultTemplateLabels,
  templateFields,
} from './domain/vault-entry';
export { maskFor, vaultTemplateLabels, vaultTypeLabel } from './presentation/vault-labels';
export { EncryptedEntry, VaultDevice, VaultLogEntry, VaultMeta } from './data/vault-models';
export { VAULT_LOG_LIMIT, type VaultAction, VaultRepository } from './data/vault-repository';
export { vaultRepositoryProvider } from './data/vault-providers';
export {
  AUTO_LOCK_MS,
  EntryTooLargeError,
  VAULT_LOCKED,
  VaultSession,
  type VaultSessionArgs,
  type VaultState,
  WrongVaultKeyError,
} from './data/vault-session';
export { type BiometricPromptTexts, VaultDeviceStore } from './data/vault-device-store';
export { RecoveryCodeScreen } from './presentation/recovery-code-screen';
export { VaultEntryScreen, type VaultEntryScreenProps } from './presentation/vault-entry-screen';
export { VaultScreen } from './presentation/vault-screen';
export { vaultActionIcon, vaultActionLabel } from './presentation/vault-log-labels';
export { vaultPage } from './registry-entries';
