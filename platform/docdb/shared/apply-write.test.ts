/*
 * Checks what a write does to a document's data, and which writes are refused and with which
 * error. The helpers build most writes as a client would and pass them through encodeWriteValue
 * and decodeWrite before applyWrite sees them, so those rows cover the encoder and decoder as well
 * as the application. Other cases use hand-written objects to reach the decoder's own checks or to
 * skip decoding altogether. The last group covers how array markers compare elements, the work
 * budget a batch shares, and the difference between applyWrite and applyWriteInPlace.
 */
import { describe, expect, it } from 'vitest';
import { type DecodedWrite, applyWrite, applyWriteInPlace, decodeWrite } from './apply-write';
import { DocDbError } from './errors';
import { MAX_MARKER_ELEMENTS, arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from './field-value';
import { Timestamp } from './timestamp';
import { type DocData, type DocValue, ValueSet, valuesEqual } from './values';
import { encodeWriteValue } from './wire';

/**
 * The arrayUnion row on comparing by value builds a second Timestamp from these same two numbers.
 * If they change only here, the two are no longer equal and that row's union appends a third
 * element.
 */
const T = new Timestamp(1_700_000_000, 5);
/**
 * Without markerWork there is no limit on array elements touched; the budget test builds its own
 * context.
 */
const ctx = { serverTime: T };

/** A write as the client sends it, decoded as the server decodes it. */
function wire(write: Record<string, unknown>): DecodedWrite {
  return decodeWrite(write, 0);
}
/**
 * The encoder wraps a map as {m: fields}, while a set carries the bare fields in "data", hence the
 * unwrapping. "merge" is left out when false, so plain sets also exercise the decoder's reading of
 * a missing flag as false.
 */
function setW(data: Record<string, unknown>, merge = false): DecodedWrite {
  const enc = encodeWriteValue(data as DocData) as { m: Record<string, unknown> };
  return wire({ kind: 'set', path: 'c/d', data: enc.m, ...(merge ? { merge: true } : {}) });
}
/**
 * Each key is sent as field path text and split by the decoder, so 'm.y.z' addresses a nested
 * field, while dots in keys inside a value are not split here.
 */
function updateW(fields: Record<string, unknown>): DecodedWrite {
  return wire({
    kind: 'update',
    path: 'c/d',
    fields: Object.entries(fields).map(([field, v]) => ({ field, value: encodeWriteValue(v as DocData) })),
  });
}

function errorOf(fn: () => unknown): DocDbError {
  try {
    fn();
  } catch (e) {
    if (e instanceof DocDbError) return e;
    // Anything but a DocDbError is rethrown, so a TypeError from a bug fails the test with its own
    // stack.
    throw e;
  }
  // Reached when fn returns normally; a refusal that no longer happens then fails the test.
  throw new Error('expected a DocDbError');
}

describe('applyWrite', () => {
  // Shared by the rows of several tables, and many expected values spread it and so hold the same
  // nested maps and arrays. A write that changed it would leak into later rows.
  const before: DocData = { a: 1, m: { x: 1, y: { z: 2 } }, tags: ['a', 'b', 'a'], s: 'str' };

  // The writes are decoded while the table is built, before a test runs, so a decoding error here
  // stops the file from loading. The row deleting 'nope.deeper' guards the early return in putAt:
  // without it, the walk would leave an empty map at "nope". The empty map merge expects m to
  // become {}, since only a map with keys is merged into the old one.
  it.each<[string, DocData | null, DecodedWrite, DocData | null]>([
    ['set replaces everything', before, setW({ b: 2 }), { b: 2 }],
    ['set creates', null, setW({ b: { c: true } }), { b: { c: true } }],
    [
      'merge keeps other fields and merges maps deeply',
      before,
      setW({ m: { y: { w: 3 } }, n: 5 }, true),
      { a: 1, m: { x: 1, y: { z: 2, w: 3 } }, tags: ['a', 'b', 'a'], s: 'str', n: 5 },
    ],
    ['merge replaces a non-map with a map', before, setW({ a: { k: 1 } }, true), { ...before, a: { k: 1 } }],
    ['merge with an empty map sets it empty', before, setW({ m: {} }, true), { ...before, m: {} }],
    ['merge creates a missing document', null, setW({ a: 1 }, true), { a: 1 }],
    [
      'merge with deleteField removes nested fields',
      before,
      setW({ m: { y: deleteField() } }, true),
      { ...before, m: { x: 1 } },
    ],
    [
      'update with dotted paths sets nested fields',
      before,
      updateW({ 'm.y.z': 9, 'm.q': 'new' }),
      { ...before, m: { x: 1, y: { z: 9 }, q: 'new' } },
    ],
    ['update makes maps along a dotted path', before, updateW({ 'p.q.r': 1 }), { ...before, p: { q: { r: 1 } } }],
    ['update replaces a non-map in the way', before, updateW({ 's.inner': 1 }), { ...before, s: { inner: 1 } }],
    ['update with a map value replaces the field', before, updateW({ m: { only: 1 } }), { ...before, m: { only: 1 } }],
    [
      'update deleteField removes',
      before,
      updateW({ a: deleteField(), 'm.y': deleteField() }),
      { m: { x: 1 }, tags: ['a', 'b', 'a'], s: 'str' },
    ],
    [
      'update deleteField of a missing nested field is a no-op',
      before,
      updateW({ 'nope.deeper': deleteField() }),
      before,
    ],
    ['delete', before, wire({ kind: 'delete', path: 'c/d' }), null],
  ])('%s', (_name, input, write, expected) => {
    // The copy is taken before the write because comparing with expected is not enough: a change
    // to before.tags would show up in an expected value that spreads before, and both sides would
    // still match.
    const copy = input ? structuredClone(input) : null;
    expect(applyWrite(input, write, ctx)).toEqual(expected);
    expect(input).toEqual(copy); // never mutates
  });

  // Increments show where the current value comes from: a is 1, so adding 3 in a merge gives 4,
  // but a plain set starts from an empty document and gives 3. In the arrayUnion row the stored
  // duplicate 'a' stays, because only new elements are compared with those present; 'c', given
  // twice, is added once.
  it.each<[string, DocData | null, DecodedWrite, DocData]>([
    [
      'serverTimestamp in set',
      null,
      setW({ at: serverTimestamp(), m: { at: serverTimestamp() } }),
      { at: T, m: { at: T } },
    ],
    [
      'serverTimestamp in update',
      before,
      updateW({ 'm.at': serverTimestamp() }),
      { ...before, m: { x: 1, y: { z: 2 }, at: T } },
    ],
    ['increment an existing number', before, updateW({ a: increment(2.5) }), { ...before, a: 3.5 }],
    [
      'increment a missing field counts from 0',
      before,
      updateW({ 'm.count': increment(-1) }),
      { ...before, m: { x: 1, y: { z: 2 }, count: -1 } },
    ],
    ['increment a non-number counts from 0', before, updateW({ s: increment(4) }), { ...before, s: 4 }],
    ['increment in a set starts at 0', before, setW({ a: increment(3) }), { a: 3 }],
    ['increment in a merge uses the stored value', before, setW({ a: increment(3) }, true), { ...before, a: 4 }],
    [
      'arrayUnion appends only missing elements',
      before,
      updateW({ tags: arrayUnion('b', 'c', 'c', { k: 1 }) }),
      { ...before, tags: ['a', 'b', 'a', 'c', { k: 1 }] },
    ],
    ['arrayUnion on a missing field', before, updateW({ list: arrayUnion(1, 1, 2) }), { ...before, list: [1, 2] }],
    [
      'arrayUnion compares by value (maps, timestamps)',
      { l: [{ k: 1 }, T] },
      updateW({ l: arrayUnion({ k: 1 }, new Timestamp(1_700_000_000, 5)) }),
      { l: [{ k: 1 }, T] },
    ],
    [
      'arrayRemove removes every equal element',
      before,
      updateW({ tags: arrayRemove('a') }),
      { ...before, tags: ['b'] },
    ],
    ['arrayRemove on a non-array gives an empty array', before, updateW({ s: arrayRemove('x') }), { ...before, s: [] }],
  ])('marker: %s', (_name, input, write, expected) => {
    expect(applyWrite(input, write, ctx)).toEqual(expected);
  });

  it('update of a missing document fails with not-found', () => {
    const err = errorOf(() => applyWrite(null, updateW({ a: 1 }), ctx));
    expect(err.code).toBe('not-found');
    expect(err.message).toContain('update()');
    expect(err.message).toContain('c/d');
  });

  // Writes come as functions so that make() runs inside errorOf, and a refusal counts whether
  // decoding or applying raises it. The last two rows cast plain objects to DecodedWrite and skip
  // the decoder, which leaves plainValue and checkFieldName to refuse them during application.
  it.each<[string, () => DecodedWrite, DocData | null, string[]]>([
    ['deleteField in a plain set', () => setW({ a: deleteField() }), before, ['set()', '"a"']],
    ['deleteField nested in a plain set', () => setW({ m: { x: deleteField() } }), before, ['set()', '"m.x"']],
    [
      'deleteField nested inside an update value',
      () => updateW({ m: { x: deleteField() } }),
      before,
      ['update()', '"m.x"'],
    ],
    ['a field and its parent in one update', () => updateW({ m: 1, 'm.x': 2 }), before, ['update()', '"m"', '"m.x"']],
    [
      'a marker inside an array (plain objects from the client)',
      () => ({ kind: 'set', path: 'c/d', merge: false, data: { l: [serverTimestamp()] } }) as DecodedWrite,
      null,
      ['set()', '"l"'],
    ],
    [
      'a reserved field name',
      () => ({ kind: 'set', path: 'c/d', merge: false, data: { __proto__x__: 1 } }) as DecodedWrite,
      null,
      ['__proto__x__'],
    ],
  ])('refuses %s with invalid-argument naming the call and field', (_name, make, input, mentions) => {
    const err = errorOf(() => applyWrite(input, make(), ctx));
    expect(err.code).toBe('invalid-argument');
    for (const m of mentions) expect(err.message).toContain(m);
  });

  it("accepts the client's own plain objects with markers (local application)", () => {
    // Not passed through wire(), so the maps are plain objects rather than WriteMap and take the
    // other branch of isMapValue. With n stored as 1, increment(1) gives 2, and keep survives
    // because the merge goes into the existing map.
    const write: DecodedWrite = {
      kind: 'set',
      path: 'c/d',
      merge: true,
      data: { m: { n: increment(1), at: serverTimestamp() } },
    };
    expect(applyWrite({ m: { n: 1, keep: true } }, write, ctx)).toEqual({ m: { n: 2, keep: true, at: T } });
  });
});

describe('decodeWrite', () => {
  // Raw messages are written by hand because the helpers build well-formed writes. The __proto__
  // row needs JSON.parse, which creates an own property of that name; in an object literal the
  // same key would address the prototype and leave nothing to refuse.
  it.each<[string, unknown, string]>([
    ['not an object', 5, 'expected an object'],
    ['odd document path', { kind: 'delete', path: 'c' }, 'even number'],
    ['empty segment', { kind: 'delete', path: 'c//d' }, 'empty segment'],
    ['dot segment', { kind: 'delete', path: 'c/..' }, 'not an id'],
    ['unknown kind', { kind: 'upsert', path: 'c/d' }, 'unknown write kind'],
    ['extra property', { kind: 'delete', path: 'c/d', data: {} }, 'unexpected property "data"'],
    ['merge not boolean', { kind: 'set', path: 'c/d', data: {}, merge: 'yes' }, '"merge" must be a boolean'],
    ['bad value tag', { kind: 'set', path: 'c/d', data: { a: { x: 1 } } }, 'unknown tag "x"'],
    [
      'non-finite increment',
      { kind: 'update', path: 'c/d', fields: [{ field: 'a', value: { fv: 'increment', n: 'x' } }] },
      'finite',
    ],
    ['bad field path', { kind: 'update', path: 'c/d', fields: [{ field: 'a..b', value: 1 }] }, 'empty segment'],
    ['fields not an array', { kind: 'update', path: 'c/d', fields: {} }, '"fields" must be an array'],
    [
      'nested arrays in arrayUnion',
      { kind: 'update', path: 'c/d', fields: [{ field: 'a', value: { fv: 'arrayUnion', a: [{ a: [1] }] } }] },
      'arrays cannot hold arrays',
    ],
    ['__proto__ as a field name', { kind: 'set', path: 'c/d', data: JSON.parse('{"__proto__": 1}') }, 'reserved'],
  ])('refuses %s', (_name, raw, mention) => {
    // The index 3 is arbitrary, but must match the 'write 3' expected below: the message has to
    // tell the client which write of a commit was refused.
    const err = errorOf(() => decodeWrite(raw, 3));
    expect(err.code).toBe('invalid-argument');
    expect(err.message).toContain(mention);
    expect(err.message).toContain('write 3');
  });
});

describe('array markers over canonical values', () => {
  const at = (s: number, ns: number) => new Timestamp(s, ns);
  // Several pairs look alike once flattened to text: ['a,b'] and ['a', 'b'] both join to a,b. A
  // set that looked elements up by unescaped text would confuse them.
  it.each<[string, DocValue, DocValue, boolean]>([
    ['0 and -0', 0, -0, true],
    ['1 and "1"', 1, '1', false],
    ['equal timestamps', at(5, 7), at(5, 7), true],
    ['timestamps a nanosecond apart', at(5, 7), at(5, 8), false],
    ['maps with keys in another order', { a: 1, b: [2, 'x'] }, { b: [2, 'x'], a: 1 }, true],
    ['maps whose values differ deep down', { a: { b: [1, { c: null }] } }, { a: { b: [1, { c: false }] } }, false],
    ['a map and a string that spells it', { a: 'b' }, '{"a":"b"}', false],
    ['strings with delimiters', 'a","b', 'a,b', false],
    ['arrays split differently', ['a,b'], ['a', 'b'], false],
    ['a map key and a value', { 'a,s"b"': 1 }, { a: 'b' }, false],
    ['null and false', null, false, false],
  ])('%s: equal exactly when valuesEqual says so', (_name, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
    // Membership is asked in both directions, since the value stored and the value looked up play
    // different parts in the set.
    expect(new ValueSet([a]).has(b)).toBe(equal);
    expect(new ValueSet([b]).has(a)).toBe(equal);
  });

  it('arrayUnion and arrayRemove of mixed values give what pairwise comparison gives', () => {
    const current: DocValue[] = [1, 'a', { k: [1, 2] }, at(1, 2), null, 1, 'b'];
    // -0 and 0 are equal to each other but absent from current, so the union adds one of them and
    // the removal finds neither.
    const elements: DocValue[] = [-0, 0, 'a', { k: [1, 2] }, { k: [2, 1] }, at(1, 2), true, true];
    const union = applyWrite({ v: current }, updateW({ v: arrayUnion(...elements) }), ctx)!.v;
    expect(union).toEqual([...current, -0, { k: [2, 1] }, true]); // the first of equal elements is the one added
    const removed = applyWrite({ v: current }, updateW({ v: arrayRemove(...elements) }), ctx)!.v;
    expect(removed).toEqual([1, null, 1, 'b']);
  });

  it("a batch's markers share a budget of array elements touched; past it, resource-exhausted", () => {
    // The writes share this one object and count it down. The first is charged 10 stored elements
    // plus 2 in the marker, so 25 becomes 13.
    const markerWork = { left: 25 };
    const budgeted = { serverTime: T, markerWork };
    const data = applyWrite({ v: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }, updateW({ v: arrayUnion(11, 12) }), budgeted);
    expect(markerWork.left).toBe(13);
    expect(applyWrite(data, updateW({ v: arrayRemove(1) }), budgeted)!.v).toHaveLength(11); // 13 more: none left
    // data still has 12 elements, because the removal above worked on a copy. This one costs 13
    // again, taking left from 0 to -13; exactly 0 was still accepted.
    expect(() => applyWrite(data, updateW({ v: arrayRemove(2) }), budgeted)).toThrow(
      expect.objectContaining({ code: 'resource-exhausted' }),
    );
  });

  it('applyWriteInPlace changes the data it is given; applyWrite never does', () => {
    const before: DocData = { v: [1], m: { a: 1 } };
    const copy = applyWrite(before, updateW({ v: arrayUnion(2), 'm.b': 2 }), ctx);
    expect(before).toEqual({ v: [1], m: { a: 1 } });
    // The union pushes onto the array already in copy, so the caller must own that data, as it
    // does here with applyWrite's result.
    const same = applyWriteInPlace(copy, updateW({ v: arrayUnion(3) }), ctx);
    expect(same).toBe(copy);
    expect(copy).toEqual({ v: [1, 2, 3], m: { a: 1, b: 2 } });
  });

  it('more elements than a marker may hold are refused, when built and when decoded', () => {
    const tooMany = Array.from({ length: MAX_MARKER_ELEMENTS + 1 }, (_, i) => i);
    expect(() => arrayUnion(...tooMany)).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
    // Written as a raw message because arrayRemove() would refuse to build it. The code must also
    // survive decodeWrite, which rewraps errors to add the write's index and path.
    const raw = { kind: 'update', path: 'c/d', fields: [{ field: 'v', value: { fv: 'arrayRemove', a: tooMany } }] };
    expect(() => wire(raw)).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
    // Dropping one element leaves exactly MAX_MARKER_ELEMENTS, which is still allowed.
    expect(() => arrayUnion(...tooMany.slice(1))).not.toThrow();
  });
});
