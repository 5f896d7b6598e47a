import { type DecodedWrite, applyWrite, decodeWrite } from '../../shared/apply-write';
import { type Precondition, checkPrecondition, decodePrecondition } from '../../shared/preconditions';
import type { WirePrecondition, WireWrite } from '../../shared/protocol';
import { Timestamp } from '../../shared/timestamp';
import type { DocState } from '../doc-state';

/** A commit not yet acknowledged, as the local view applies it. */
export interface OverlayCommit {
  readonly commitId: string;
  readonly writes: readonly DecodedWrite[];
  readonly preconditions: readonly Precondition[];
  /** The device's time when it was made: what its server timestamps show until the server's answer. */
  readonly madeAt: number;
}

/** Whether a precondition holds of a document as the device knows it (a pending one has no version yet). */
function holds(p: Precondition, doc: DocState): boolean {
  if (doc.data === null) return checkPrecondition(p, null);
  return checkPrecondition(p, { data: doc.data, updateTime: doc.updateTime ?? new Timestamp(0, 0) });
}

export function overlayCommit(
  commitId: string,
  writes: readonly WireWrite[],
  preconditions: readonly WirePrecondition[],
  madeAt: number,
): OverlayCommit {
  return {
    commitId,
    writes: writes.map((w, i) => decodeWrite(w, i)),
    preconditions: preconditions.map((p, i) => decodePrecondition(p, i)),
    madeAt,
  };
}

/**
 * The device's view of every document the pending commits write: each commit applied in order over the
 * last state the server sent (`baseOf`; undefined: not known here). A commit the server will refuse as far
 * as the device can tell (a precondition that does not hold, an update of a missing document) is left out as
 * a whole. An update or merge of a document the device does not know cannot be shown and is left out too.
 */
export function pendingOverlay(
  commits: readonly OverlayCommit[],
  baseOf: (path: string) => DocState | undefined,
): Map<string, DocState> {
  const local = new Map<string, DocState>();
  const stateOf = (path: string) => local.get(path) ?? baseOf(path);
  for (const commit of commits) {
    const known = (p: Precondition) => {
      const doc = stateOf(p.path);
      return doc === undefined || holds(p, doc);
    };
    if (!commit.preconditions.every(known)) continue;
    const serverTime = Timestamp.fromMillis(commit.madeAt);
    const written = new Map<string, DocState>();
    let applies = true;
    for (const write of commit.writes) {
      const before = written.get(write.path) ?? stateOf(write.path);
      // Unknown here: an update or a merge changes what the device cannot see, so it cannot show the result.
      if (before === undefined && (write.kind === 'update' || (write.kind === 'set' && write.merge))) continue;
      try {
        const data = applyWrite(before?.data ?? null, write, { serverTime });
        const createTime = data === null ? null : before?.data ? before.createTime : null;
        written.set(write.path, { path: write.path, data, createTime, updateTime: null, pending: true });
      } catch {
        applies = false;
        break;
      }
    }
    if (applies) for (const [path, state] of written) local.set(path, state);
  }
  return local;
}
