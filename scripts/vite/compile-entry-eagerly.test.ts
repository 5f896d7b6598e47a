/*
 * Checks that the compile hint can go in front of a script without shifting what its source map
 * says. The first tests call `withCompileHint` directly; the last runs the plugin's hook over a
 * hand-made bundle. Both work on `CODE` and `MAP`, with `bytesPerSource` as a separate reader of
 * the mappings.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, compileEntryEagerly, withCompileHint } from './compile-entry-eagerly';
import { bytesPerSource } from './first-screen';

// Line 1: a.ts from column 0, b.ts from column 3; line 2: b.ts from column 0.
const CODE = 'abcdef\nxyz';
/**
 * `GCAA` moves 3 columns and 1 source on. The source carries over to the next line, where `AAAA`
 * adds 0 to it, so b.ts gets 3 + 3 characters and a.ts 3.
 */
const MAP = { version: 3, sources: ['a.ts', 'b.ts'], names: [], mappings: 'AAAA,GCAA;AAAA' };

describe('withCompileHint', () => {
  it('puts the hint first and keeps every character mapped to its source', () => {
    const hinted = withCompileHint(CODE, JSON.stringify(MAP));
    expect(hinted.code).toBe(`${COMPILE_ALL_HINT}\n${CODE}`);
    const map = JSON.parse(hinted.map!) as typeof MAP;
    // The mappings differ by the leading `;`, so they are put back before the other fields are
    // compared.
    expect({ ...map, mappings: MAP.mappings }).toEqual(MAP);
    expect(bytesPerSource(hinted.code, map)).toEqual(bytesPerSource(CODE, MAP));
    expect(Object.fromEntries(bytesPerSource(hinted.code, map))).toEqual({ 'a.ts': 3, 'b.ts': 6 });
  });

  it('leaves a script without a map without one', () => {
    expect(withCompileHint(CODE)).toEqual({ code: `${COMPILE_ALL_HINT}\n${CODE}` });
  });
});

type Bundle = Record<
  string,
  { type: 'chunk'; isEntry: boolean; fileName: string; code: string; map: null } | { type: 'asset'; source: string }
>;

function generate(bundle: Bundle): Bundle {
  const hook = compileEntryEagerly().generateBundle as { order: string; handler: (o: unknown, b: Bundle) => void };
  // After the bundler's own steps, which put its prelude first.
  expect(hook.order).toBe('post');
  hook.handler({}, bundle);
  return bundle;
}

describe('compileEntryEagerly', () => {
  it('hints the entry and its map only, once', () => {
    const bundle = generate({
      'assets/index-1.js': { type: 'chunk', isEntry: true, fileName: 'assets/index-1.js', code: CODE, map: null },
      'assets/index-1.js.map': { type: 'asset', source: JSON.stringify(MAP) },
      'assets/lazy-2.js': { type: 'chunk', isEntry: false, fileName: 'assets/lazy-2.js', code: CODE, map: null },
      'assets/lazy-2.js.map': { type: 'asset', source: JSON.stringify(MAP) },
    });
    // The handler changes its bundle in place, hence the clone. The second run must skip code that
    // already starts with the hint, or the mappings would gain another `;`.
    const again = generate(structuredClone(bundle));
    for (const b of [bundle, again]) {
      expect(b['assets/index-1.js']).toMatchObject({ code: `${COMPILE_ALL_HINT}\n${CODE}` });
      expect(JSON.parse((b['assets/index-1.js.map'] as { source: string }).source)).toMatchObject({
        mappings: `;${MAP.mappings}`,
      });
      expect(b['assets/lazy-2.js']).toMatchObject({ code: CODE });
      expect(b['assets/lazy-2.js.map']).toEqual({ type: 'asset', source: JSON.stringify(MAP) });
    }
  });
});
