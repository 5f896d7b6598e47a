/** A font face of the first screen, as fonts-after-entry.js loads it. */
export interface FirstScreenFace {
  readonly url: string;
  readonly weight: string;
  readonly unicodeRange: string;
}

/**
 * The weight and character range of the style sheet's face that uses `file` (a built font's name), so that
 * the face loaded early stands for exactly that one. Fails when no face or more than one uses it.
 */
export function faceOf(css: string, file: string, url: string): FirstScreenFace {
  const faces = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => m[1]!).filter((f) => f.includes(file));
  if (faces.length !== 1) throw new Error(`first screen fonts: ${faces.length} faces of the style sheet use ${file}`);
  const descriptor = (name: string) => {
    const value = new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`).exec(faces[0]!)?.[1]?.trim();
    if (!value) throw new Error(`first screen fonts: the face of ${file} has no ${name}`);
    return value;
  };
  return { url, weight: descriptor('font-weight'), unicodeRange: descriptor('unicode-range') };
}

export interface FontsAfterEntry {
  /** The address of the built fonts-after-entry.js. */
  readonly script: string;
  readonly faces: readonly FirstScreenFace[];
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page with fonts-after-entry.js placed before its module entry, told which entry to wait for and which
 * faces to load then. Fails on a page without a module entry, which a build must not quietly ship.
 */
export function withFontsAfterEntry(html: string, { script, faces }: FontsAfterEntry): string {
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/.exec(html);
  if (!entry) throw new Error('first screen fonts: the page has no module entry script');
  const tag = `<script async src="${script}" data-entry="${entry[1]}" data-faces="${attribute(JSON.stringify(faces))}"></script>\n    `;
  return html.slice(0, entry.index) + tag + html.slice(entry.index);
}
