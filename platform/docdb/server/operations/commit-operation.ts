import { decodeWrite } from '../../shared/apply-write';
import { DocDbError, invalidArgument } from '../../shared/errors';
import { MAX_BATCH_WRITES } from '../../shared/protocol';
import { checkProps, signedInOperation } from './operation';

const COMMIT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * A batch, all or nothing. Snapshots that show it are sent before its `committed` answer; a commit id the
 * user already committed is answered again with its first commit time and not applied.
 */
export const commitOperation = signedInOperation({
  decode(raw) {
    checkProps(raw, ['commitId', 'writes']);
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
    return { rid: raw.rid, commitId: raw.commitId, writes: raw.writes.map(decodeWrite) };
  },
  run(session, core, req) {
    const outcome = core.commit(session.auth, req.commitId, req.writes, session.sink);
    const t = outcome.commitTime;
    session.reply({ type: 'committed', rid: req.rid, commitId: req.commitId, commitTime: [t.seconds, t.nanoseconds] });
  },
});
