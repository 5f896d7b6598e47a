export interface FontsAfterEntry {
  /** The address of the built fonts-after-entry.js. */
  readonly script: string;
  /** The addresses of the fonts to preload. */
  readonly fonts: readonly string[];
}

/**
 * The page with fonts-after-entry.js placed before its module entry, told which entry to wait for and which
 * fonts to preload then. Fails on a page without a module entry, which a build must not quietly ship.
 */
export function withFontsAfterEntry(html: string, { script, fonts }: FontsAfterEntry): string {
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/.exec(html);
  if (!entry) throw new Error('fonts after the entry: the page has no module entry script');
  const tag = `<script async src="${script}" data-entry="${entry[1]}" data-fonts="${fonts.join(' ')}"></script>\n    `;
  return html.slice(0, entry.index) + tag + html.slice(entry.index);
}
