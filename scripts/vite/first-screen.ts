/**
 * What a built app makes the browser run before its first screen shows, read from the build's own output:
 * the page's module entry and what it preloads, and from their source maps the modules each one holds.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * The scripts a page loads before anything is shown: its scripts (the module entry, and the small one that
 * preloads the first screen's fonts after it) and the modules it preloads, as paths without the leading slash.
 */
export function pageScripts(html: string): string[] {
  const files = [...html.matchAll(/<(?:script\b[^>]*\ssrc|link rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g)].map(
    (m) => m[1]!,
  );
  return [...new Set(files)];
}

/** The scripts the built page of `dist` loads before anything is shown (see `pageScripts`). */
export function firstScreenScripts(dist: string): string[] {
  return pageScripts(readFileSync(join(dist, 'index.html'), 'utf8'));
}

export interface ModuleShare {
  /** The module's path from the repository root (`src/app/app.tsx`, `node_modules/react-dom/...`). */
  readonly module: string;
  /** The characters of the built script that come from it. */
  readonly bytes: number;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one segment of a source map's mappings (base64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`source map: "${char}" is not a base64 digit`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`source map: segment "${segment}" ends inside a number`);
  return values;
}

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/**
 * The characters of `code` that each source of `map` produced: every mapped segment counts up to the next
 * one on its line. Sources are given as the map names them; unmapped text counts for none.
 */
export function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const bytes = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const length = lines[index]?.length ?? 0;
    let column = 0;
    const segments = line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const [columnDelta, sourceDelta] = decodeSegment(segment);
        column += columnDelta!;
        if (sourceDelta !== undefined) source += sourceDelta;
        return { column, source: sourceDelta === undefined ? null : source };
      });
    segments.forEach((segment, i) => {
      if (segment.source === null) return;
      const name = map.sources[segment.source]!;
      const end = segments[i + 1]?.column ?? length;
      bytes.set(name, (bytes.get(name) ?? 0) + end - segment.column);
    });
  });
  return bytes;
}

/**
 * The modules a built script of `dist` holds, from its source map, largest first. A script without one (the
 * bundler's own runtime) counts as a module of its own.
 */
export function scriptModules(root: string, dist: string, file: string): ModuleShare[] {
  const path = join(dist, file);
  if (!existsSync(`${path}.map`)) return [{ module: `${file} (no source map)`, bytes: statSync(path).size }];
  const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as SourceMap;
  const fromRoot = (source: string) =>
    relative(root, resolve(dirname(path), source))
      .split('\\')
      .join('/');
  // A module that only contributed names or comments still counts as held.
  const shares = new Map<string, number>(map.sources.map((s) => [fromRoot(s), 0]));
  for (const [source, bytes] of bytesPerSource(readFileSync(path, 'utf8'), map))
    shares.set(fromRoot(source), (shares.get(fromRoot(source)) ?? 0) + bytes);
  return [...shares].map(([module, bytes]) => ({ module, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** Every module the first screen's scripts hold. */
export function firstScreenModules(root: string, dist: string): ModuleShare[] {
  return firstScreenScripts(dist).flatMap((file) => scriptModules(root, dist, file));
}

/** What a module is counted under in a report: its package, or its folder of our own code. */
export function moduleGroup(module: string): string {
  const pkg = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(module);
  if (pkg) return pkg[1]!;
  const parts = module.split('/');
  return parts.length > 3 ? parts.slice(0, 3).join('/') : module;
}

/** The shares summed by `moduleGroup`, largest first. */
export function sharesByGroup(shares: readonly ModuleShare[]): ModuleShare[] {
  const sums = new Map<string, number>();
  for (const s of shares) sums.set(moduleGroup(s.module), (sums.get(moduleGroup(s.module)) ?? 0) + s.bytes);
  return [...sums].map(([module, bytes]) => ({ module, bytes })).sort((a, b) => b.bytes - a.bytes);
}
