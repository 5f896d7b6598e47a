/*
 * Holds the quick check of stored document records to the same verdict as the wire decoder. Each
 * table case sends one piece of data through `decodeData` and through `storedDocProblem`, so a
 * rule changed in just one of the two makes a case fail. A second test covers the parts of a
 * record around the data, which the decoder does not see.
 */
import { describe, expect, it } from 'vitest';
import { decodeData } from '../../shared/wire';
import { storedDocProblem } from './stored-record-checks';

/**
 * Everything but `data` is valid here, so a reported problem can come from the data alone.
 */
const record = (data: unknown) => ({
  doc: { path: 'groups/g/items/i', exists: true, data, updateTime: [1767600000, 0] },
  lastUsed: 1,
});

/** Nested maps `levels` deep around a number. */
function nested(levels: number): unknown {
  // Each round adds one tagged map: `nested(2)` is `{ top: { m: { x: { m: { x: 1 } } } } }`, with
  // the number at depth 2. The cases with 20 and 21 levels therefore sit on either side of the
  // depth limit.
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = { m: { x: v } };
  return { top: v };
}

const decodes = (data: unknown): boolean => {
  try {
    decodeData(data);
    return true;
  } catch {
    return false;
  }
};

describe('storedDocProblem', () => {
  // The quick walk over a document's data must accept exactly what decoding accepts.
  it.each<[string, unknown, boolean]>([
    [
      'scalars, a timestamp, an array, a map',
      {
        s: 'x',
        n: -1.5,
        b: true,
        z: null,
        t: { t: [5, 7] },
        a: { a: [1, 'y', { m: {} }] },
        m: { m: { k: { a: [] } } },
      },
      true,
    ],
    ['no fields', {}, true],
    ['a map 20 deep', nested(20), true],
    ['a map 21 deep', nested(21), false],
    ['a name with a newline between underscores', { '__a\nb__': 1 }, true],
    ['a reserved name', { __name__: 1 }, false],
    ['a reserved name deeper down', { m: { m: { __x__: 1 } } }, false],
    ['an empty name', { '': 1 }, false],
    ['a name with a lone surrogate', { '\ud800': 1 }, false],
    ['a number that is not finite', { n: Infinity }, false],
    ['NaN in an array', { a: { a: [NaN] } }, false],
    ['an array in an array', { a: { a: [{ a: [] }] } }, false],
    ['a bare array', { a: [1] }, false],
    ['an object without a tag', { o: {} }, false],
    ['two tags', { o: { a: [], m: {} } }, false],
    ['an unknown tag', { o: { x: 1 } }, false],
    ['"m" holding an array', { o: { m: [] } }, false],
    ['"a" holding a map', { o: { a: {} } }, false],
    ['nanoseconds out of range', { t: { t: [1, 1e9] } }, false],
    ['seconds that are not whole', { t: { t: [1.5, 0] } }, false],
    ['a timestamp of one number', { t: { t: [1] } }, false],
    ['a timestamp without a body', { t: { t: undefined } }, false],
    ['undefined', { u: undefined }, false],
    ['data that is an array', [], false],
    ['data that is missing', undefined, false],
  ])('%s', (_case, data, ok) => {
    // The decoder is asked first, so a wrong expectation in the table shows up here and is not
    // blamed on the quick walk.
    expect(decodes(data)).toBe(ok);
    const problem = storedDocProblem(record(data));
    if (ok) expect(problem).toBeNull();
    else expect(problem).toMatch(/^document "groups\/g\/items\/i": /);
  });

  it('needs no data for a document known to be missing, but the rest of the shape', () => {
    expect(storedDocProblem({ doc: { path: 'a/b', exists: false }, lastUsed: 3 })).toBeNull();
    expect(storedDocProblem({ doc: { path: 'a/b', exists: 'no' }, lastUsed: 3 })).toMatch(/"exists" is not a boolean/);
    // NaN passes a plain `typeof` test for numbers. The missing document also shows that
    // `lastUsed` is checked before `exists: false` ends the check.
    expect(storedDocProblem({ doc: { path: 'a/b', exists: false }, lastUsed: NaN })).toMatch(/lastUsed/);
    expect(storedDocProblem({ path: 'a/b', exists: false })).toBe('a document record without a document');
  });
});
