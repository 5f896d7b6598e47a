import { decodeWrite } from '../../shared/apply-write';
import { DocDbError, invalidArgument } from '../../shared/errors';
import { decodePrecondition } from '../../shared/preconditions';
import { MAX_BATCH_WRITES } from '../../shared/protocol';
import { checkProps, signedInOperation } from './operation';

const COMMIT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * A batch, all or nothing, with optional preconditions that must hold of the stored state before it (else
 * `failed-precondition`). Its `committed` answer goes out once it is on disk, after the snapshots that show
 * it; the connection's next frames do not wait for that. A commit id the user already committed is answered
 * again with its first commit time and not applied, its preconditions not checked again. A refused batch
 * leaves no trace: sent again, it is checked again.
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
    const outcome = core.commit(session.auth, req.commitId, req.batch);
    const t = outcome.commitTime;
    const { rid, commitId } = req;
    core.store.whenDurable().then(
      () => session.reply({ type: 'committed', rid, commitId, commitTime: [t.seconds, t.nanoseconds] }),
      (e: DocDbError) => session.reply({ type: 'error', rid, code: e.code, message: e.message }),
    );
  },
});
