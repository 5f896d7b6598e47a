import { decodeWrite } from '../../shared/apply-write';
import { DocDbError, invalidArgument } from '../../shared/errors';
import { decodePrecondition } from '../../shared/preconditions';
import { MAX_BATCH_WRITES } from '../../shared/protocol';
import { checkProps, signedInOperation } from './operation';

const COMMIT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * A batch, all or nothing, with optional preconditions that must hold of the stored state before it (else
 * `failed-precondition`). Snapshots that show it are sent before its `committed` answer; a commit id the user
 * already committed is answered again with its first commit time and not applied, its preconditions not
 * checked again. A refused batch leaves no trace: sent again, it is checked again.
 */
export const commitOperation = signedInOperation({
  decode(raw) {
    checkProps(raw, ['commitId', 'writes', 'preconditions']);
    if (typeof raw.commitId !== 'string' || !COMMIT_ID.test(raw.commitId)) {
      throw invalidArgument('commit: "commitId" must be 1 to 64 characters of [A-Za-z0-9_-]');
    }
    if (!Array.isArray(raw.writes)) throw invalidArgument('commit: "writes" must be an array');
    if (raw.writes.length > MAX_BATCH_WRITES) {
      throw new DocDbError(
        'resource-exhausted',
        `commit: a batch holds at most ${MAX_BATCH_WRITES} writes, got ${raw.writes.length}`,
      );
    }
    const preconditions = raw.preconditions === undefined ? [] : raw.preconditions;
    if (!Array.isArray(preconditions)) throw invalidArgument('commit: "preconditions" must be an array');
    if (preconditions.length > MAX_BATCH_WRITES) {
      throw new DocDbError(
        'resource-exhausted',
        `commit: a batch holds at most ${MAX_BATCH_WRITES} preconditions, got ${preconditions.length}`,
      );
    }
    return {
      rid: raw.rid,
      commitId: raw.commitId,
      batch: { writes: raw.writes.map(decodeWrite), preconditions: preconditions.map(decodePrecondition) },
    };
  },
  run(session, core, req) {
    const outcome = core.commit(session.auth, req.commitId, req.batch, session.sink);
    const t = outcome.commitTime;
    session.reply({ type: 'committed', rid: req.rid, commitId: req.commitId, commitTime: [t.seconds, t.nanoseconds] });
  },
});
