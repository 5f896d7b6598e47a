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
