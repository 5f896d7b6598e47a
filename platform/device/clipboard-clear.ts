/**
 * Empties the clipboard some time after a secret was copied, unless something else was copied meanwhile.
 * Browsers read the clipboard only while the page has the focus; a clear that falls due without it waits
 * until the page has it again.
 */
import { type ClipboardEnvironment, browserClipboardEnvironment, copyText, readClipboardText } from './clipboard';

export const CLIPBOARD_CLEAR_MS = 45_000;

export interface ClearEnvironment extends ClipboardEnvironment {
  readonly window?: Pick<Window, 'addEventListener' | 'removeEventListener' | 'setTimeout'> | undefined;
  hasFocus?(): boolean;
}

function browserClearEnvironment(): ClearEnvironment {
  return {
    ...browserClipboardEnvironment(),
    window: typeof window === 'undefined' ? undefined : window,
    hasFocus: () => typeof document !== 'undefined' && document.hasFocus(),
  };
}

export function clearClipboardLater(
  value: string,
  delayMs: number = CLIPBOARD_CLEAR_MS,
  env: ClearEnvironment = browserClearEnvironment(),
): void {
  const clear = async () => {
    if ((await readClipboardText(env)) === value) await copyText('', env).catch(() => undefined);
  };
  const due = () => {
    if (env.hasFocus?.() !== false || !env.window) return void clear();
    const win = env.window;
    const onFocus = () => {
      win.removeEventListener('focus', onFocus);
      void clear();
    };
    win.addEventListener('focus', onFocus);
  };
  (env.window ?? globalThis).setTimeout(due, delayMs);
}
