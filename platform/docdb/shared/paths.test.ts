import { describe, expect, it } from 'vitest';
import { AUTO_ID_LENGTH, MAX_SEGMENT_BYTES, autoId, fieldNameProblem, parseDocPath, parsePath } from './paths';

describe('path segments', () => {
  const ok = (segment: string) => () => parsePath(`c/${segment}`);

  it.each<[string, string, string | null]>([
    ['a plain id', 'doc1', null],
    ['the reserved form', '__x__', 'reserved'],
    ['the shortest reserved form', '____', 'reserved'],
    ['three underscores', '___', null],
    ['only a leading pair', '__x', null],
    // `.` of the rule's pattern stops at line breaks: such an id was never reserved and may be stored.
    ['the reserved form around a line break', '__a\nb__', null],
    [`${MAX_SEGMENT_BYTES} one-byte characters`, 'a'.repeat(MAX_SEGMENT_BYTES), null],
    [`${MAX_SEGMENT_BYTES + 1} one-byte characters`, 'a'.repeat(MAX_SEGMENT_BYTES + 1), 'longer than'],
    // 500 three-byte characters are exactly the limit; one more two-byte character is over it.
    ['three-byte characters up to the limit', '€'.repeat(MAX_SEGMENT_BYTES / 3), null],
    ['three-byte characters past the limit', `${'€'.repeat(MAX_SEGMENT_BYTES / 3)}ä`, 'longer than'],
    ['four-byte characters past the limit', '😀'.repeat(MAX_SEGMENT_BYTES / 4 + 1), 'longer than'],
    ['a lone surrogate', 'a\ud800b', 'lone UTF-16 surrogate'],
    ['a dot', '.', 'not an id'],
  ])('%s', (_name, segment, problem) => {
    if (problem === null) expect(ok(segment)).not.toThrow();
    else expect(ok(segment)).toThrow(problem);
  });

  it('checks every segment of a document path', () => {
    expect(parseDocPath('groups/g1/items/i1')).toEqual(['groups', 'g1', 'items', 'i1']);
    expect(() => parseDocPath('groups/__g__/items/i1')).toThrow('reserved');
  });

  it.each<[string, ReturnType<typeof fieldNameProblem>]>([
    ['title', null],
    ['__name__', 'reserved'],
    ['__proto__', 'reserved'],
    ['__a\nb__', null],
    ['', 'empty'],
    ['\udc00', 'malformed'],
  ])('field name %j', (name, problem) => {
    expect(fieldNameProblem(name)).toBe(problem);
  });
});

describe('autoId', () => {
  it('makes ids of the alphabet, all different, across many blocks of random bytes', () => {
    const ids = Array.from({ length: 2_000 }, () => autoId());
    for (const id of ids) expect(id).toMatch(new RegExp(`^[A-Za-z0-9]{${AUTO_ID_LENGTH}}$`));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('uses every symbol about equally often', () => {
    const counts = new Map<string, number>();
    const ids = 3_100; // 62,000 symbols: about 1,000 of each
    for (let i = 0; i < ids; i++) for (const ch of autoId()) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // A modulo bias or a stuck byte would put some symbols far off 1,000; chance alone stays well within.
    for (const n of counts.values()) {
      expect(n).toBeGreaterThan(800);
      expect(n).toBeLessThan(1_200);
    }
  });
});
