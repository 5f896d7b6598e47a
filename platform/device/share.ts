import { type ClipboardEnvironment, browserClipboardEnvironment, copyText } from './clipboard';

/**
 * The share sheet for one plain text. Where the browser has none (desktop browsers, headless ones, pages
 * not served over https), the text goes to the clipboard instead and the caller tells the user so.
 */
export type ShareOutcome =
  /** The share sheet took the text. */
  | 'shared'
  /** The user closed the share sheet without sharing. */
  | 'dismissed'
  /** No share sheet: the text is on the clipboard. */
  | 'copied';

export interface ShareEnvironment extends ClipboardEnvironment {
  readonly share?: ((data: ShareData) => Promise<void>) | undefined;
  readonly canShare?: ((data: ShareData) => boolean) | undefined;
}

export function browserShareEnvironment(): ShareEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    ...browserClipboardEnvironment(),
    share: typeof nav?.share === 'function' ? nav.share.bind(nav) : undefined,
    canShare: typeof nav?.canShare === 'function' ? nav.canShare.bind(nav) : undefined,
  };
}

function isAbort(error: unknown): boolean {
  // A DOMException, which is not an Error in every realm.
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** Opens the share sheet with `text`, or copies it where there is none; fails only when both fail. */
export async function shareText(
  text: string,
  env: ShareEnvironment = browserShareEnvironment(),
): Promise<ShareOutcome> {
  const data: ShareData = { text };
  if (env.share && (env.canShare?.(data) ?? true)) {
    try {
      await env.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // Refused (no user gesture left, a policy): the clipboard still gets the text across.
    }
  }
  await copyText(text, env);
  return 'copied';
}
