export {
  ClipboardUnavailableError,
  type ClipboardEnvironment,
  browserClipboardEnvironment,
  copyText,
  readClipboardText,
} from './clipboard';
export { type ShareEnvironment, type ShareOutcome, browserShareEnvironment, shareText } from './share';
