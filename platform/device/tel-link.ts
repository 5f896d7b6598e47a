/**
 * Dialling: a `tel:` link handed to the phone's launcher. Under the test setting, a page whose global
 * `__morvittaRecordedLinks` is an array, the link is recorded there instead, so that browser tests can check
 * what would have been dialled (a headless browser has no launcher).
 */

export const RECORDED_LINKS_KEY = '__morvittaRecordedLinks';

export interface LinkEnvironment {
  /** Hands a link to the launcher. */
  readonly open: (url: string) => void;
  /** Set under the test setting: links go here instead. */
  readonly recorded?: string[] | undefined;
}

export function browserLinkEnvironment(): LinkEnvironment {
  const recorded = (globalThis as Record<string, unknown>)[RECORDED_LINKS_KEY];
  return {
    open: (url) => {
      // An anchor leaves the page where it is: the launcher takes the link, the app stays.
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener';
      anchor.click();
    },
    recorded: Array.isArray(recorded) ? (recorded as string[]) : undefined,
  };
}

/** The `tel:` link of a number: its digits and a leading plus only. */
export function telLink(number: string): string {
  const plus = number.trimStart().startsWith('+') ? '+' : '';
  return `tel:${plus}${number.replace(/\D/g, '')}`;
}

/** Opens the telephone link of `number`; whether a handler took it is not known. */
export function callNumber(number: string, env: LinkEnvironment = browserLinkEnvironment()): void {
  const url = telLink(number);
  if (env.recorded) env.recorded.push(url);
  else env.open(url);
}
