/**
 * Turns the decoded writes of a commit into the document writes to store: applies them in order (several
 * writes may touch one document), asks the access rules about every document the batch touches, then checks
 * the batch's preconditions against the stored state before it, and only then what the stored data decides
 * for the writes (a missing document, the size and depth of each result). Any failure aborts the whole batch.
 *
 * Access comes first so that a refused write tells nothing about what is stored: a stranger gets
 * permission-denied whether the document exists, how large it is and what its arrays hold. A write that
 * cannot be applied still counts for the access check as far as it goes (an update of a missing document as
 * the fields it would write); its own error is reported once access allows the batch. A precondition on a
 * document the batch does not write needs the right to read that document: it would otherwise tell a stranger
 * whether the document exists or what it holds.
 */
import {
  type ApplyWriteContext,
  MAX_BATCH_MARKER_WORK,
  applyWrite,
  applyWriteInPlace,
  type DecodedWrite,
} from '../shared/apply-write';
import { DocDbError } from '../shared/errors';
import { type Precondition, checkPrecondition, describePrecondition } from '../shared/preconditions';
import { MAX_DOC_BYTES } from '../shared/protocol';
import type { Timestamp } from '../shared/timestamp';
import { type DocData, type DocValue, isDocData } from '../shared/values';
import { MAX_NESTING, encodeData } from '../shared/wire';
import type { Access } from './access';
import type { DocWrite, StoreReader, StoredDocument } from './doc-store';
import type { AuthContext, BatchEntry, BatchView } from './rules-api';

/** The depth rule of the wire decoder: a document it could not read back must never be stored. */
function checkNesting(value: DocValue, depth: number, path: string): void {
  if (depth > MAX_NESTING)
    throw new DocDbError(
      'invalid-argument',
      `commit: document "${path}" would nest maps and arrays deeper than ${MAX_NESTING}`,
    );
  if (Array.isArray(value)) for (const v of value) checkNesting(v, depth + 1, path);
  else if (isDocData(value)) for (const v of Object.values(value)) checkNesting(v, depth + 1, path);
}

function encodeDoc(path: string, data: DocData): string {
  for (const v of Object.values(data)) checkNesting(v, 0, path);
  let json: string;
  try {
    json = JSON.stringify(encodeData(data));
  } catch (e) {
    if (e instanceof DocDbError) throw new DocDbError(e.code, `commit: document "${path}": ${e.message}`);
    throw e;
  }
  if (json.length > MAX_DOC_BYTES / 3 && Buffer.byteLength(json) > MAX_DOC_BYTES) {
    throw new DocDbError(
      'resource-exhausted',
      `commit: document "${path}" would be larger than ${MAX_DOC_BYTES} bytes`,
    );
  }
  return json;
}

function applyOrKeep(
  data: DocData,
  write: DecodedWrite,
  ctx: ApplyWriteContext,
  otherwise: DocData | null,
): DocData | null {
  try {
    return applyWriteInPlace(data, write, ctx);
  } catch {
    return otherwise;
  }
}

/** A commit as decoded from its message. */
export interface DecodedBatch {
  readonly writes: readonly DecodedWrite[];
  readonly preconditions: readonly Precondition[];
}

function checkPreconditions(
  preconditions: readonly Precondition[],
  written: { has(path: string): boolean },
  auth: AuthContext,
  access: Access,
  reader: StoreReader,
): void {
  preconditions.forEach((p, i) => {
    if (!written.has(p.path)) access.checkRead(auth, p.path, reader.get(p.path), `commit: precondition ${i}`);
  });
  preconditions.forEach((p, i) => {
    if (!checkPrecondition(p, reader.get(p.path))) {
      throw new DocDbError(
        'failed-precondition',
        `commit: precondition ${i} on "${p.path}" does not hold (it requires that ${describePrecondition(p)})`,
      );
    }
  });
}

export function planCommit(
  { writes, preconditions }: DecodedBatch,
  auth: AuthContext,
  access: Access,
  serverTime: Timestamp,
): (reader: StoreReader) => DocWrite[] {
  return (reader) => {
    const ctx = { serverTime, markerWork: { left: MAX_BATCH_MARKER_WORK } };
    // `owned`: `after` is this batch's own copy, so later writes to the document change it in place.
    const state = new Map<
      string,
      { stored: StoredDocument | null; before: DocData | null; after: DocData | null; owned: boolean }
    >();
    let failed: DocDbError | null = null;
    writes.forEach((write, i) => {
      let entry = state.get(write.path);
      if (!entry) {
        const stored = reader.get(write.path);
        const before = stored?.data ?? null;
        entry = { stored, before, after: before, owned: false };
        state.set(write.path, entry);
      }
      try {
        entry.after = entry.owned ? applyWriteInPlace(entry.after, write, ctx) : applyWrite(entry.after, write, ctx);
        entry.owned = entry.after !== null;
      } catch (e) {
        if (!(e instanceof DocDbError)) throw e;
        failed ??= new DocDbError(e.code, `commit: write ${i} ("${write.path}"): ${e.message}`);
        if (e.code === 'not-found' && write.kind === 'update') {
          entry.after = applyOrKeep({}, write, ctx, entry.after);
          entry.owned = entry.after !== null;
        }
      }
    });

    const entries: BatchEntry[] = [...state].map(([path, { before, after }]) => ({ path, before, after }));
    const batch: BatchView = {
      entries,
      after: (path) => {
        const e = state.get(path);
        return e ? e.after : (reader.get(path)?.data ?? null);
      },
    };
    for (const entry of entries) access.checkWrite(auth, entry, batch, reader);
    checkPreconditions(preconditions, state, auth, access, reader);
    if (failed) throw failed;

    const out: DocWrite[] = [];
    for (const [path, { stored, after }] of state) {
      const dataJson = after ? encodeDoc(path, after) : null;
      out.push({ path, data: after, dataJson, before: stored });
    }
    return out;
  };
}
