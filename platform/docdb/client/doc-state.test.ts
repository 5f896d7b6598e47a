/*
 * Checks that decoding against an earlier result hands back the same state object for a document
 * version already decoded, and that comparing two decoded lists goes by contents and order, not by
 * update time.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc } from '../shared/protocol';
import { decodeWireDocs, sameDocStates } from './doc-state';

const wire = (path: string, v: number, time: [number, number]): WireDoc => ({
  path,
  exists: true,
  data: { v },
  createTime: [1, 0],
  updateTime: time,
});

describe('decoding results', () => {
  it('reuses the decoded state of a document version it already has, and decodes changed ones', () => {
    const first = decodeWireDocs([wire('c/a', 1, [10, 0]), wire('c/b', 2, [11, 0])]);
    const second = decodeWireDocs([wire('c/b', 3, [12, 0]), wire('c/a', 1, [10, 0])], first);
    // c/a moved from index 0 to 1 but kept its update time [10, 0], so reuse cannot depend on
    // position.
    expect(second[1]).toBe(first[0]);
    expect(second[0]).not.toBe(first[1]);
    expect(second[0]!.data).toEqual({ v: 3 });
  });

  it.each([
    ['same versions', [wire('c/a', 1, [10, 0])], [wire('c/a', 1, [10, 0])], true],
    ['a new version with the same contents', [wire('c/a', 1, [10, 0])], [wire('c/a', 1, [12, 0])], true],
    ['a new version with other contents', [wire('c/a', 1, [10, 0])], [wire('c/a', 2, [12, 0])], false],
    [
      'another order',
      [wire('c/a', 1, [10, 0]), wire('c/b', 1, [10, 0])],
      [wire('c/b', 1, [10, 0]), wire('c/a', 1, [10, 0])],
      false,
    ],
  ])('%s: unchanged is %s', (_label, a, b, same) => {
    const before = decodeWireDocs(a);
    expect(sameDocStates(before, decodeWireDocs(b, before))).toBe(same);
    // Decoded without `before`, no state is reused, so equality here has to come from contents,
    // not from shared objects.
    expect(sameDocStates(before, decodeWireDocs(b))).toBe(same);
  });
});
