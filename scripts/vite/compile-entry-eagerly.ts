import type { Plugin } from 'vite';

/** The comment that asks V8 to compile every function of a script while it streams in. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

interface SourceMapText {
  mappings: string;
}

/**
 * `code` with the hint as its first line, and its source map's text (JSON) with an empty line for it, so
 * that the map still points at the right places.
 */
export function withCompileHint(code: string, mapJson?: string): { code: string; map?: string } {
  const out = { code: `${COMPILE_ALL_HINT}\n${code}` };
  if (mapJson === undefined) return out;
  const map = JSON.parse(mapJson) as SourceMapText;
  return { ...out, map: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
}

// A phone sits idle while the entry downloads, and then compiles, one function at a time on the main thread,
// what the first render calls: nearly all of the entry (React's renderer above all). Compiled eagerly, that
// work runs on a background thread while the bytes arrive. Only the entry: the later chunks hold much that a
// visit never calls. V8 takes the hint only at the very top (below the bundler's prelude, the preload list, it
// is ignored), which is why this runs last.
export function compileEntryEagerly(): Plugin {
  return {
    name: 'morvitta-compile-entry-eagerly',
    apply: 'build',
    // The entry's name then changes with the hint too, as with any other change of its content.
    augmentChunkHash(chunk) {
      return chunk.isEntry ? COMPILE_ALL_HINT : undefined;
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(COMPILE_ALL_HINT)) continue;
          const mapAsset = bundle[`${chunk.fileName}.map`];
          const mapJson = mapAsset?.type === 'asset' ? String(mapAsset.source) : undefined;
          const hinted = withCompileHint(chunk.code, mapJson);
          chunk.code = hinted.code;
          if (mapAsset?.type === 'asset' && hinted.map !== undefined) mapAsset.source = hinted.map;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
