/**
 * The clipboard for plain text. The asynchronous clipboard API exists only in secure contexts (https or
 * localhost); a phone that opens the app over plain http on the local network has none, so copying falls
 * back to a selected hidden text area and the browser's copy command.
 */

/** What copying needs of the browser; the real one by default, a stand-in in tests. */
export interface ClipboardEnvironment {
  readonly clipboard?: Pick<Clipboard, 'writeText' | 'readText'> | undefined;
  readonly document?: Document | undefined;
}

export class ClipboardUnavailableError extends Error {
  override readonly name = 'ClipboardUnavailableError';
  constructor() {
    super('The clipboard is not available in this browser');
  }
}

export function browserClipboardEnvironment(): ClipboardEnvironment {
  return {
    clipboard: typeof navigator === 'undefined' ? undefined : navigator.clipboard,
    document: typeof document === 'undefined' ? undefined : document,
  };
}

/** Puts `text` on the clipboard; fails when the browser refuses. */
export async function copyText(text: string, env: ClipboardEnvironment = browserClipboardEnvironment()): Promise<void> {
  if (env.clipboard) {
    try {
      await env.clipboard.writeText(text);
      return;
    } catch (error) {
      // A refused permission may still allow the copy command of a user gesture.
      if (!env.document || !copyWithCommand(env.document, text)) throw error;
      return;
    }
  }
  if (!env.document || !copyWithCommand(env.document, text)) throw new ClipboardUnavailableError();
}

/** The clipboard's text, or null when it cannot be read (no permission, no clipboard API). */
export async function readClipboardText(
  env: ClipboardEnvironment = browserClipboardEnvironment(),
): Promise<string | null> {
  if (!env.clipboard) return null;
  try {
    return await env.clipboard.readText();
  } catch {
    return null;
  }
}

function copyWithCommand(doc: Document, text: string): boolean {
  if (typeof doc.execCommand !== 'function') return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  // Keep the focus where it was (a sheet or dialog traps it); the area only needs a selection.
  const active = doc.activeElement as HTMLElement | null;
  (active?.closest('[role="dialog"], [role="presentation"]') ?? doc.body).appendChild(area);
  try {
    area.focus({ preventScroll: true });
    area.select();
    area.setSelectionRange(0, text.length);
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    active?.focus?.();
  }
}
