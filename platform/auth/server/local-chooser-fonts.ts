import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

/** The weights of Inter the chooser uses (text, labels, title), in the Latin subset that holds German too. */
export const CHOOSER_FONT_FILES = [
  'inter-latin-400-normal.woff2',
  'inter-latin-500-normal.woff2',
  'inter-latin-600-normal.woff2',
] as const;

const cache = new Map<string, Promise<Buffer | null>>();

/**
 * A font file of the chooser, read once from the installed @fontsource/inter (the app's own font package);
 * null when it is not installed, and the page then falls back to the system's font.
 */
export function readChooserFont(file: string): Promise<Buffer | null> {
  if (!(CHOOSER_FONT_FILES as readonly string[]).includes(file)) return Promise.resolve(null);
  let bytes = cache.get(file);
  if (!bytes) {
    bytes = (async () => {
      try {
        return await readFile(createRequire(import.meta.url).resolve(`@fontsource/inter/files/${file}`));
      } catch {
        return null;
      }
    })();
    cache.set(file, bytes);
  }
  return bytes;
}
