import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { faceOf, withFontsAfterEntry } from './first-screen-fonts.ts';

export const SERVICE_WORKER_FILE = 'sw.js';

export interface AppShellOptions {
  /** Fonts of the first screen: emitted font files whose names match are preloaded once the entry is in. */
  readonly firstScreenFonts: readonly RegExp[];
  /** Emitted files the service worker leaves to be fetched on demand (fonts of other scripts, source maps). */
  readonly notPrecached: readonly RegExp[];
}

function filesBelow(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
}

/**
 * What makes the built app an installable shell: the first screen's fonts loaded right after its script
 * (see fonts-after-entry.js), and a service worker that precaches the files of this build (see
 * service-worker.js), versioned by their names and contents.
 */
export function appShell(options: AppShellOptions): Plugin {
  let config: ResolvedConfig;
  const url = (file: string) => `${config.base}${file}`;
  return {
    name: 'morvitta-app-shell',
    apply: 'build',
    // After the page is written, so that its final text is part of the version.
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    // Scripts and styles also as brotli at its best setting, too slow to make per request (static-files.ts).
    // From the written files: other plugins still rewrite chunks while the bundle is generated.
    writeBundle(output, bundle) {
      const outDir = output.dir ?? config.build.outDir;
      for (const file of Object.keys(bundle).filter((f) => /\.(js|css)$/.test(f))) {
        const params = { [zlib.BROTLI_PARAM_QUALITY]: 11 };
        writeFileSync(join(outDir, `${file}.br`), brotliCompressSync(readFileSync(join(outDir, file)), { params }));
      }
    },
    generateBundle(_, bundle) {
      const page = bundle['index.html'];
      const fonts = Object.keys(bundle).filter((file) => options.firstScreenFonts.some((p) => p.test(file)));
      // Files emitted here do not show in `bundle` before the hook ends.
      const emitted: string[] = [];
      if (page?.type === 'asset' && fonts.length > 0) {
        const script = readFileSync(new URL('./fonts-after-entry.js', import.meta.url), 'utf8');
        const fileName = `assets/fonts-after-entry-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`;
        this.emitFile({ type: 'asset', fileName, source: script });
        emitted.push(fileName);
        const css = Object.values(bundle)
          .filter((file) => file.type === 'asset' && file.fileName.endsWith('.css'))
          .map((file) => (file.type === 'asset' ? String(file.source) : ''))
          .join('\n');
        const faces = fonts.sort().map((file) => faceOf(css, file, url(file)));
        page.source = withFontsAfterEntry(String(page.source), { script: url(fileName), faces });
      }
      const publicFiles = config.publicDir ? filesBelow(config.publicDir) : [];
      const files = [...new Set([...Object.keys(bundle), ...emitted]), ...publicFiles]
        .filter((file) => file !== SERVICE_WORKER_FILE && !options.notPrecached.some((p) => p.test(file)))
        .sort();
      const version = createHash('sha256');
      // Emitted names carry their content's hash; the page and the public files are hashed by content.
      for (const file of files) version.update(`${file}\n`);
      for (const file of publicFiles) version.update(readFileSync(join(config.publicDir, file)));
      if (page?.type === 'asset') version.update(page.source);
      const urls = [config.base, ...files.filter((file) => file !== 'index.html').map(url)];
      const precache = { version: version.digest('hex').slice(0, 16), urls };
      const template = readFileSync(new URL('./service-worker.js', import.meta.url), 'utf8');
      this.emitFile({
        type: 'asset',
        fileName: SERVICE_WORKER_FILE,
        source: `self.__PRECACHE__ = ${JSON.stringify(precache)};\n${template}`,
      });
    },
  };
}
