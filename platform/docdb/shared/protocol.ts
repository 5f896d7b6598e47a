/**
 * Messages between the database client and server over one WebSocket, as JSON text frames.
 *
 * The first client message must be `auth`; until it succeeds every other request is answered with
 * `unauthenticated`. Every request carries a client-chosen `rid` (unique per connection) that its answer
 * echoes. A listen keeps its `rid` as the listener id: snapshots arrive under it until `unlisten` or a
 * `listen-error` (which ends the listener on the server).
 *
 * Commits carry a `commitId` made by the client (random, 20 symbols). The server remembers committed ids per
 * user, so a commit resent after a lost connection is acknowledged again without being applied twice.
 *
 * Guarantees of the server:
 *   - Requests sent right behind `auth`, before its answer, wait for it (no need to wait for `authed`).
 *   - A listen is answered by its first `snapshot`, or by one `listen-error` for every failure (bad target,
 *     not signed in, access refused). After that a query listener gets `changes` (what to apply to its copy of
 *     the result) and a document listener a new `snapshot`, only when its result changed. Every snapshot and
 *     change carries `seq`, the store's sequence number its result is as of.
 *   - The first answer to a query listen also names its `view`: later `changes` of that listener carry this
 *     id instead of its rid, once per connection for all of the connection's listeners with that view (the
 *     same query), so that one frame serves every connection whose result changed alike. A view id is not
 *     reused while the connection is open; a listener takes the `changes` of its view only after its own
 *     first answer.
 *   - A listen sent again after a lost connection may carry `resume`: the `seq` of the last result the listener
 *     applied and, for a query, the paths it holds in order. It is answered with `changes` that turn that result
 *     into the current one, or with a full `snapshot` when the store no longer knows what changed since then.
 *   - Snapshots that show a commit reach the committing connection before that commit's `committed`. That
 *     answer waits until the commit is on disk; the other connections hear of it without waiting for that.
 *   - Every frame is a JSON text frame. A request frame over MAX_FRAME_BYTES is answered with an `error`
 *     `resource-exhausted` (with its rid when it stands near the start of the frame); a frame over twice that
 *     ends the connection (close code 1009).
 *   - Size limits give `resource-exhausted` (document over MAX_DOC_BYTES, batch over MAX_BATCH_WRITES, a marker
 *     over MAX_MARKER_ELEMENTS); other malformed input gives `invalid-argument`, also a frame nested deeper
 *     than any message is (checked before it is parsed). The connection stays open either way.
 *   - Before it has signed in, a socket may send only small frames (a larger one closes it, 1009) and must
 *     sign in within a few seconds (else close code 4008). A signed-in socket is closed at its session's
 *     expiry (4001). Per user, connections, listeners, the size of the listeners' results and unsent results
 *     are bounded: over a bound, `auth`, `listen`, `get` and `query` are refused with `resource-exhausted`, and
 *     a listener whose result grows past its user's bound ends with a `resource-exhausted` listen-error.
 *   - A commit the access rules refuse fails with `permission-denied`, whatever else is wrong with it: the
 *     rules decide before a missing document, a size or a depth does (these depend on what is stored).
 *   - A commit's preconditions (at most MAX_BATCH_WRITES) are checked against the stored state before it, in
 *     the same transaction as its writes: after access (a precondition on a document the batch does not
 *     write needs the right to read it), before the writes' own errors. One that fails refuses the commit with
 *     `failed-precondition`. A refused commit is not remembered: its commitId sent again is checked again.
 *   - Ids and field names are well-formed UTF-16 (no lone surrogates).
 */
import type { DocDbErrorCode } from './errors';
import type { WhereOp } from './query-model';
import type { WireData, WireValue, WireWriteData, WireWriteValue } from './wire';

/**
 * Sent with `auth`; the server refuses another version. 2: a query's later `changes` come under its `view`, which
 * a client of version 1 would not know to route, so a tab still running an older app is told instead.
 */
export const PROTOCOL_VERSION = 2;
export const MAX_DOC_BYTES = 1024 * 1024; // encoded size of one document's fields
export const MAX_BATCH_WRITES = 500;
export const MAX_FRAME_BYTES = 12 * 1024 * 1024;

export interface WireQuery {
  collection: string;
  where?: Array<{ field: string; op: WhereOp; value: WireValue }>; // field: dotted path
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

export type WireWrite =
  | { kind: 'set'; path: string; data: WireWriteData; merge?: boolean } // merge: deep merge into existing fields
  | { kind: 'update'; path: string; fields: Array<{ field: string; value: WireWriteValue }> } // dotted paths
  | { kind: 'delete'; path: string };

/**
 * What must hold of one document, as the commit finds it, for the commit to apply: that it exists or not,
 * that it is still the version last seen (its update time), or that a field (dotted path) equals a value.
 * A precondition that does not hold refuses the whole commit with `failed-precondition`.
 */
export type WirePrecondition =
  | { path: string; exists: boolean }
  | { path: string; updateTime: [number, number] }
  | { path: string; field: string; equals: WireValue };

/** A document in a result. `updateTime` is the server time of the commit that last wrote it. */
export interface WireDoc {
  path: string;
  exists: boolean;
  data?: WireData;
  createTime?: [number, number];
  updateTime?: [number, number];
}

export type ListenTarget = { doc: string } | { query: WireQuery };

/** What a re-subscribing listener holds: the result as of `seq` (for a query, the documents' paths in order). */
export interface ListenResume {
  seq: number;
  paths?: string[];
}

/**
 * One change of a query result, applied in order to the listener's copy: take out the document at `oldIndex`
 * (removed, modified), then put `doc` in at `newIndex` (added, modified). Indexes count in the copy as the
 * changes before have left it.
 */
export type WireDocChange =
  | { type: 'removed'; oldIndex: number; path: string }
  | { type: 'added'; newIndex: number; doc: WireDoc }
  | { type: 'modified'; oldIndex: number; newIndex: number; doc: WireDoc };

export type ClientMessage =
  | { type: 'auth'; rid: number; token: string; protocol?: number }
  | { type: 'get'; rid: number; path: string }
  | { type: 'query'; rid: number; query: WireQuery }
  | { type: 'listen'; rid: number; target: ListenTarget; resume?: ListenResume }
  | { type: 'unlisten'; rid: number; listenRid: number }
  | { type: 'commit'; rid: number; commitId: string; writes: WireWrite[]; preconditions?: WirePrecondition[] }
  | { type: 'ping'; rid: number };

export type ServerMessage =
  | { type: 'authed'; rid: number; uid: string }
  | { type: 'doc'; rid: number; doc: WireDoc } // answer to get
  | { type: 'docs'; rid: number; docs: WireDoc[] } // answer to query
  /** A listener's full current result: `doc` for a document target, `docs` (and its `view`) for a query target. */
  | { type: 'snapshot'; rid: number; view?: number; seq: number; doc?: WireDoc; docs?: WireDoc[] }
  /**
   * What changed in a listener's result since the one it has (an empty list: nothing, on a resume): under its
   * `rid` as the answer to a resumed listen, else under its `view` for every listener of that view.
   */
  | { type: 'changes'; rid: number; view?: number; seq: number; changes: WireDocChange[] }
  | { type: 'changes'; rid?: undefined; view: number; seq: number; changes: WireDocChange[] }
  | { type: 'listen-error'; rid: number; code: DocDbErrorCode; message: string }
  | { type: 'committed'; rid: number; commitId: string; commitTime: [number, number] }
  | { type: 'ok'; rid: number } // unlisten, ping
  /** Failure of a request; `rid` is null when the frame could not be read at all. */
  | { type: 'error'; rid: number | null; code: DocDbErrorCode; message: string };
