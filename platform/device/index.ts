export {
  ClipboardUnavailableError,
  type ClipboardEnvironment,
  browserClipboardEnvironment,
  copyText,
  readClipboardText,
} from './clipboard';
export { type ShareEnvironment, type ShareOutcome, browserShareEnvironment, shareText } from './share';
export { LONG_PRESS_MS, LONG_PRESS_SLOP_PX, type LongPress, type PressTimers, longPress } from './long-press';
export { type LinkEnvironment, RECORDED_LINKS_KEY, browserLinkEnvironment, callNumber, telLink } from './tel-link';
export { type KeyValueArea, indexedDbArea, memoryArea } from './key-value-area';
export {
  type PasskeyCeremonies,
  PrfUnavailableError,
  type PromptTexts,
  browserPasskeyCeremonies,
} from './passkey-ceremonies';
export { type SealedArea, sealedArea } from './sealed-area';
export {
  type BiometricEnvironment,
  type BiometricStatus,
  biometricStatus,
  browserBiometricEnvironment,
  setSecureScreen,
} from './biometric-status';
export { CLIPBOARD_CLEAR_MS, type ClearEnvironment, clearClipboardLater } from './clipboard-clear';
export { platformName } from './platform-name';
