/*
 * Sends malformed, oversized and out-of-order frames over one raw socket and checks the error each
 * gets, then that the connection still answers and kept nothing of the bad frame. The server and
 * the socket are shared by the whole file, so the tests depend on their order: the first block
 * starts signed out, and its auth test signs the connection in as alice. Later tests may repeat
 * that auth, but not change the user. Collection 'c' must stay empty between tests, because
 * stillUsable() takes a document found there for a leftover of a refused write.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_BATCH_WRITES, MAX_DOC_BYTES, MAX_FRAME_BYTES, type ServerMessage } from '../shared/protocol';
import { RawDocDbSocket } from '../testing/raw-socket';
import { type TestDocDb, startTestDocDb } from '../testing/start-test-docdb';
import { increment } from '../shared/field-value';
import { wireSet, wireUpdate } from '../testing/wire-writes';

let db: TestDocDb;
let s: RawDocDbSocket;

// Runs once for the file, unlike a beforeEach, so sign-in, listeners and stored documents carry
// over from one test to the next. No auth is sent here, since the first block needs a connection
// without a user.
beforeAll(async () => {
  db = await startTestDocDb();
  s = await RawDocDbSocket.connect(db.url);
});

afterAll(async () => {
  await s.close();
  await db.close();
});

/** After a bad frame: the connection still answers and nothing was stored. */
async function stillUsable(): Promise<void> {
  await s.sync();
  expect(s.isOpen).toBe(true);
  // Needs a signed-in connection and an empty 'c'. Tests that store something for good therefore
  // write to 'odd' or 'dup', or delete their document again.
  const answer = await s.request({ type: 'query', query: { collection: 'c' } });
  expect(answer).toMatchObject({ type: 'docs', docs: [] });
}

describe('before auth', () => {
  // Each row must leave the connection signed out, or the rows after it would get a different
  // answer. Apart from the last one they are well-formed, so the missing sign-in is the reason for
  // the refusal.
  it.each<[string, Record<string, unknown>]>([
    ['get', { type: 'get', path: 'c/d' }],
    ['query', { type: 'query', query: { collection: 'c' } }],
    ['commit', { type: 'commit', commitId: 'x1', writes: [wireSet('c/d', { v: 1 })] }],
    ['unlisten', { type: 'unlisten', listenRid: 1 }],
    ['ping', { type: 'ping' }],
    ['a malformed get (refused before it is read)', { type: 'get', path: 42, extra: true }],
  ])('%s is answered with unauthenticated', async (_name, message) => {
    expect(await s.request(message)).toMatchObject({ type: 'error', code: 'unauthenticated' });
  });

  // A listen has an error type of its own, also when the refusal has nothing to do with its
  // target.
  it('a listen is answered with a listen-error unauthenticated', async () => {
    expect(await s.request({ type: 'listen', target: { doc: 'c/d' } })).toMatchObject({
      type: 'listen-error',
      code: 'unauthenticated',
    });
  });

  // All rows use the same socket, so each also shows that the failed attempt before it did not end
  // the connection. The last two carry the token that succeeds further down, which leaves the
  // protocol number as the cause of the failure.
  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong token', { type: 'auth', token: 'nope' }, 'unauthenticated'],
    ['a token that is no string', { type: 'auth', token: 5 }, 'invalid-argument'],
    ['another protocol version', { type: 'auth', token: 'test:alice', protocol: 99 }, 'failed-precondition'],
    ['the version before view frames', { type: 'auth', token: 'test:alice', protocol: 1 }, 'failed-precondition'],
  ])('auth with %s fails and the connection may try again', async (_name, message, code) => {
    expect(await s.request(message)).toMatchObject({ type: 'error', code });
  });

  // Both frames go out before an answer is read, so the get may arrive while the token is still
  // being looked up. It has to wait for the outcome, not fail with unauthenticated. The rids are
  // drawn first so that each answer can be matched. This test also signs the connection in for the
  // rest of the file.
  it('requests sent right behind auth wait for it', async () => {
    const authRid = s.rid();
    const getRid = s.rid();
    s.send({ type: 'auth', rid: authRid, token: 'test:alice' });
    s.send({ type: 'get', rid: getRid, path: 'c/d' });
    expect(await s.next(authRid)).toMatchObject({ type: 'authed', uid: 'alice' });
    expect(await s.next(getRid)).toMatchObject({ type: 'doc', doc: { exists: false } });
  });

  // Relies on the sign-in of the test before. The refusal must not sign alice out either: her own
  // token is accepted again right after it.
  it('a second auth as another user is refused', async () => {
    expect(await s.request({ type: 'auth', token: 'test:mallory' })).toMatchObject({
      type: 'error',
      code: 'failed-precondition',
    });
    expect(await s.request({ type: 'auth', token: 'test:alice' })).toMatchObject({ type: 'authed', uid: 'alice' });
  });
});

describe('bad input (signed in)', () => {
  // One ASCII character is one byte in UTF-8, so this single value already uses up the whole
  // document limit.
  const big = 'x'.repeat(MAX_DOC_BYTES);
  // One write more than a batch may hold. Each has a path of its own and is valid by itself, which
  // leaves the count as the only fault.
  const many = Array.from({ length: MAX_BATCH_WRITES + 1 }, (_, i) => wireSet(`c/d${i}`, { i }));

  // A string row is sent as it stands, for frames that an object could not express; an object row
  // is sent as JSON. A null rid is expected where the frame has no usable one, and the other rids
  // differ from row to row so that an answer cannot be mistaken for another row's. The increment
  // row adds 1e308 to 1e308, and 2e308 is beyond the largest double of about 1.8e308.
  it.each<[string, string | Record<string, unknown>, Partial<ServerMessage> & { code: string }]>([
    ['malformed JSON', '{"type": "get", ', { rid: null, code: 'invalid-argument' }],
    ['a JSON array', '[1,2]', { rid: null, code: 'invalid-argument' }],
    ['a missing rid', '{"type":"ping"}', { rid: null, code: 'invalid-argument' }],
    ['a negative rid', '{"type":"ping","rid":-1}', { rid: null, code: 'invalid-argument' }],
    ['an unknown type', { type: 'drop-table', rid: 901 }, { rid: 901, code: 'invalid-argument' }],
    ['an unknown property', { type: 'get', rid: 902, path: 'c/d', extra: 1 }, { rid: 902, code: 'invalid-argument' }],
    ['an empty segment', { type: 'get', rid: 903, path: 'c//d' }, { rid: 903, code: 'invalid-argument' }],
    ['a collection path for a document', { type: 'get', rid: 904, path: 'c' }, { rid: 904, code: 'invalid-argument' }],
    ['"." as an id', { type: 'get', rid: 905, path: 'c/.' }, { rid: 905, code: 'invalid-argument' }],
    [
      '".." as an id',
      { type: 'commit', rid: 906, commitId: 'v1', writes: [wireSet('c/..', { v: 1 })] },
      { rid: 906, code: 'invalid-argument' },
    ],
    [
      'an over-long id',
      { type: 'get', rid: 907, path: `c/${'i'.repeat(1501)}` },
      { rid: 907, code: 'invalid-argument' },
    ],
    ['a reserved id', { type: 'get', rid: 908, path: 'c/__x__' }, { rid: 908, code: 'invalid-argument' }],
    [
      'a document path as query collection',
      { type: 'query', rid: 909, query: { collection: 'c/d' } },
      { rid: 909, code: 'invalid-argument' },
    ],
    [
      'a wrong value encoding',
      { type: 'commit', rid: 910, commitId: 'v2', writes: [{ kind: 'set', path: 'c/d', data: { v: { t: [1] } } }] },
      { rid: 910, code: 'invalid-argument' },
    ],
    [
      'a bare array value',
      { type: 'commit', rid: 911, commitId: 'v3', writes: [{ kind: 'set', path: 'c/d', data: { v: [1] } }] },
      { rid: 911, code: 'invalid-argument' },
    ],
    [
      'a bad commit id',
      { type: 'commit', rid: 912, commitId: 'has space', writes: [] },
      { rid: 912, code: 'invalid-argument' },
    ],
    [
      'writes that are no array',
      { type: 'commit', rid: 913, commitId: 'v4', writes: {} },
      { rid: 913, code: 'invalid-argument' },
    ],
    [
      'a document over 1 MiB',
      { type: 'commit', rid: 914, commitId: 'v5', writes: [wireSet('c/big', { big })] },
      { rid: 914, code: 'resource-exhausted' },
    ],
    [
      'a batch over 500 writes',
      { type: 'commit', rid: 915, commitId: 'v6', writes: many },
      { rid: 915, code: 'resource-exhausted' },
    ],
    [
      'a dotted update nesting too deep',
      {
        type: 'commit',
        rid: 918,
        commitId: 'v7',
        writes: [
          wireSet('c/seeded', { v: 1 }),
          wireUpdate('c/seeded', { [Array.from({ length: 25 }, (_, i) => `f${i}`).join('.')]: 1 }),
        ],
      },
      { rid: 918, code: 'invalid-argument' },
    ],
    [
      'an increment beyond the largest number',
      {
        type: 'commit',
        rid: 919,
        commitId: 'v8',
        writes: [wireSet('c/seeded', { n: 1e308 }), wireUpdate('c/seeded', { n: increment(1e308) })],
      },
      { rid: 919, code: 'invalid-argument' },
    ],
    [
      'a listen target that is neither',
      { type: 'listen', rid: 916, target: { docs: 'c/d' } },
      { rid: 916, code: 'invalid-argument', type: 'listen-error' },
    ],
    [
      'a listen with a bad query',
      { type: 'listen', rid: 917, target: { query: { collection: 'c', limit: -1 } } },
      { rid: 917, code: 'invalid-argument', type: 'listen-error' },
    ],
  ])('%s', async (_name, frame, expected) => {
    // Errors without a rid share one queue. One left over from an earlier row would be read below
    // as this row's answer, so the test stops here instead.
    if (s.pending('none').length > 0) throw new Error('unread rid-less errors');
    // Repeating the same user's auth is allowed and lets a row run without the first block.
    await s.auth('alice');
    s.send(frame);
    // Answers whose rid is null are kept under 'none'.
    const answer = await s.next(expected.rid ?? 'none');
    // The row is spread last, so the listen rows replace the type 'error' with their
    // 'listen-error'.
    expect(answer).toMatchObject({ type: 'error', ...expected });
    expect((answer as { message: string }).message.length).toBeGreaterThan(5);
    // Two rows begin with a valid set of c/seeded before the bad update. Finding 'c' empty shows
    // that this first write was dropped along with the second.
    await stillUsable();
  });

  it('a frame over the size limit is refused with its rid, and the connection stays', async () => {
    await s.auth('alice');
    // The value alone is as long as the frame limit, and the JSON around it pushes the frame over.
    // The rid stands near the front of the text, ahead of the huge value, and the server has to
    // name it although it refuses the frame.
    const frame = JSON.stringify({
      type: 'commit',
      rid: 990,
      commitId: 'huge',
      writes: [wireSet('c/huge', { v: 'y'.repeat(MAX_FRAME_BYTES) })],
    });
    s.send(frame);
    // A frame of this size takes longer to send and refuse, hence a wait of 15 seconds of its own.
    expect(await s.next(990, 15_000)).toMatchObject({ type: 'error', rid: 990, code: 'resource-exhausted' });
    await stillUsable();
  });

  it('a binary frame is refused', async () => {
    // Goes to the underlying socket directly. Raw bytes carry no rid, so the error is awaited
    // under 'none'. There is no auth here: the query in stillUsable() relies on an earlier
    // sign-in.
    s.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    expect(await s.next('none')).toMatchObject({ type: 'error', code: 'invalid-argument' });
    await stillUsable();
  });

  // Both listens use one rid, so the refusal arrives under the rid of the listener that must
  // survive. The commit then proves it did: its change still comes in under that rid. The
  // collection is 'dup' because the document stays stored and 'c' must remain empty.
  it('a listener rid in use is refused without ending the first listener', async () => {
    await s.auth('alice');
    const rid = s.rid();
    expect(await s.request({ rid, type: 'listen', target: { query: { collection: 'dup' } } })).toMatchObject({
      type: 'snapshot',
    });
    expect(await s.request({ rid, type: 'listen', target: { doc: 'dup/x' } })).toMatchObject({
      type: 'listen-error',
      code: 'invalid-argument',
    });
    expect(await s.request({ type: 'commit', commitId: 'dup1', writes: [wireSet('dup/x', { v: 1 })] })).toMatchObject({
      type: 'committed',
    });
    expect(await s.next(rid)).toMatchObject({ type: 'changes', docs: [{ path: 'dup/x' }] });
  });
});

describe('malformed ids and odd values', () => {
  // Half of a surrogate pair is a legal JavaScript string but has no UTF-8 form, so an id or field
  // name holding one could not be stored and read back unchanged.
  const lone = '\ud800';
  // Kept as JSON text to be pasted into a frame. An error message that puts the parsed value into
  // a string would itself throw, and the client would not get the plain invalid-argument expected
  // below.
  const odd = '{"toString":1}'; // String() of this object throws
  // Frames are put together as text because JSON.stringify cannot produce some of them: 1e400
  // parses to Infinity, which it would write as null. The rid is a placeholder that the test
  // replaces before sending.
  const frame = (rid: number, body: string) => `{"rid":${rid},${body}}`;
  const json = (value: unknown) => JSON.stringify(value); // a lone surrogate travels as an escape

  it.each<[string, string, 'error' | 'listen-error']>([
    ['a document id with a lone surrogate', frame(1, `"type":"get","path":${json(`c/a${lone}`)}`), 'error'],
    [
      'a written document id with a lone low surrogate',
      frame(1, `"type":"commit","commitId":"s1","writes":[${json(wireSet('c/\udc00', { v: 1 }))}]`),
      'error',
    ],
    [
      'a field name with a lone surrogate',
      frame(1, `"type":"commit","commitId":"s2","writes":[${json(wireSet('c/d', { [`f${lone}`]: 1 }))}]`),
      'error',
    ],
    [
      'a nested field name with a lone surrogate',
      frame(1, `"type":"commit","commitId":"s3","writes":[${json(wireSet('c/d', { m: { [lone]: 1 } }))}]`),
      'error',
    ],
    [
      'an update field path with a lone surrogate',
      frame(1, `"type":"commit","commitId":"s4","writes":[${json(wireUpdate('odd/seeded', { [`a.${lone}`]: 1 }))}]`),
      'error',
    ],
    [
      'a query collection with a lone surrogate',
      frame(1, `"type":"query","query":{"collection":${json(lone)}}`),
      'error',
    ],
    [
      'a filter field with a lone surrogate',
      frame(1, `"type":"query","query":{"collection":"c","where":[{"field":${json(lone)},"op":"==","value":1}]}`),
      'error',
    ],
    [
      'a listened document id with a lone surrogate',
      frame(1, `"type":"listen","target":{"doc":${json(`c/${lone}`)}}`),
      'listen-error',
    ],
    [
      'a write kind whose toString is no function',
      frame(1, `"type":"commit","commitId":"o1","writes":[{"kind":${odd},"path":"c/d"}]`),
      'error',
    ],
    [
      'a filter operator whose toString is no function',
      frame(1, `"type":"query","query":{"collection":"c","where":[{"field":"f","op":${odd},"value":1}]}`),
      'error',
    ],
    [
      'a field value tag whose toString is no function',
      frame(1, `"type":"commit","commitId":"o2","writes":[{"kind":"set","path":"c/d","data":{"f":{"fv":${odd}}}}]`),
      'error',
    ],
    [
      'a protocol whose toString is no function',
      frame(1, `"type":"auth","token":"test:alice","protocol":${odd}`),
      'error',
    ],
    [
      'a timestamp of such objects',
      frame(1, `"type":"commit","commitId":"o3","writes":[{"kind":"set","path":"c/d","data":{"f":{"t":[${odd},0]}}}]`),
      'error',
    ],
    [
      'an update field that is such an object',
      frame(
        1,
        `"type":"commit","commitId":"o4","writes":[{"kind":"update","path":"odd/seeded","fields":[{"field":${odd}}]}]`,
      ),
      'error',
    ],
    ['a huge number as protocol', frame(1, `"type":"auth","token":"test:alice","protocol":1e400`), 'error'],
    [
      'a huge number as timestamp seconds',
      frame(1, `"type":"commit","commitId":"o5","writes":[{"kind":"set","path":"c/d","data":{"f":{"t":[1e400,0]}}}]`),
      'error',
    ],
    [
      'a huge number as increment',
      frame(
        1,
        `"type":"commit","commitId":"o6","writes":[{"kind":"update","path":"odd/seeded","fields":[{"field":"n","value":{"fv":"increment","n":1e400}}]}]`,
      ),
      'error',
    ],
    ['a huge number as limit', frame(1, `"type":"query","query":{"collection":"c","limit":1e400}`), 'error'],
    ['a huge number as listener id', frame(1, `"type":"unlisten","listenRid":1e400`), 'error'],
    [
      'a field path of more segments than a document nests',
      frame(
        1,
        `"type":"query","query":{"collection":"c","orderBy":{"field":${json(Array(5000).fill('a').join('.'))}}}`,
      ),
      'error',
    ],
  ])('%s: invalid-argument, nothing logged', async (_name, text, type) => {
    await s.auth('alice');
    // The update rows aim at odd/seeded. Without the document they could fail with not-found
    // before the bad field is judged. The random id makes each row's seed a commit of its own.
    await s.request({
      type: 'commit',
      commitId: `seed${Math.random().toString(36).slice(2)}`,
      writes: [wireSet('odd/seeded', { n: 1 })],
    });
    // Installed after the seeding, so only the handling of the bad frame counts. An error logged
    // there would mean the input was treated as a server fault, not as the client's mistake.
    const logged = vi.spyOn(console, 'error');
    try {
      const rid = s.rid();
      // With a string pattern, replace changes the first match only, which is the rid at the head
      // of the frame. A fresh rid for each row keeps the answers apart.
      s.send(text.replace('"rid":1,', `"rid":${rid},`));
      const answer = await s.next(rid);
      expect(answer).toMatchObject({ type, code: 'invalid-argument' });
      // This text appears when an object is turned into a string, so the message must describe the
      // bad value in another way.
      expect((answer as { message: string }).message).not.toContain('[object');
      expect(logged).not.toHaveBeenCalled();
    } finally {
      // Runs after a failed assertion too; otherwise the spy would stay on console.error for the
      // rows that follow.
      logged.mockRestore();
    }
    await stillUsable();
  });

  it('a document written with a well-formed id outside the BMP comes back under that id', async () => {
    await s.auth('alice');
    const path = 'c/\u{1F600}';
    expect(await s.request({ type: 'commit', commitId: 'emoji1', writes: [wireSet(path, { v: 1 })] })).toMatchObject({
      type: 'committed',
    });
    expect(await s.request({ type: 'get', path })).toMatchObject({ type: 'doc', doc: { path, exists: true } });
    // Leaves 'c' empty again, as stillUsable() requires.
    await s.request({ type: 'commit', commitId: 'emoji2', writes: [{ kind: 'delete', path }] });
  });
});
