/**
 * The service's calls into the access rules, in one place. A rule that throws fails closed: the fault is logged
 * with the path it was asked about (never the data), and the request is refused with `permission-denied` like
 * any other refusal. Refusals become the one error type.
 */
import { DocDbError } from '../shared/errors';
import type { QuerySpec } from '../shared/query-model';
import type { AccessRules, AuthContext, BatchEntry, BatchView, DocReader, ReadDecision, StoredDoc } from './rules-api';

function guarded<T>(what: string, path: string, fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof DocDbError) throw e;
    console.error(`docdb: the access rules failed on ${what} of "${path}"`, e);
    throw new DocDbError('permission-denied', `${what} of "${path}" refused: the access rules failed`);
  }
}

export class Access {
  constructor(
    private readonly rules: AccessRules,
    private readonly reader: DocReader,
  ) {}

  read(auth: AuthContext, path: string, doc: StoredDoc | null): ReadDecision {
    return guarded('read', path, () => this.rules.read({ auth, path, doc, reader: this.reader }));
  }

  /** Throws permission-denied unless the query may run. */
  checkList(auth: AuthContext, query: QuerySpec, call: string): void {
    const ok = guarded('list', query.collection, () => this.rules.list({ auth, query, reader: this.reader }));
    if (ok !== true)
      throw new DocDbError('permission-denied', `${call}: not allowed to read collection "${query.collection}"`);
  }

  /** Throws permission-denied unless the document may be read on its own (`hide` refuses too). */
  checkRead(auth: AuthContext, path: string, doc: StoredDoc | null, call: string): void {
    if (this.read(auth, path, doc) !== 'allow')
      throw new DocDbError('permission-denied', `${call}: not allowed to read "${path}"`);
  }

  /** Throws permission-denied with the rules' reason unless the write may happen. */
  checkWrite(auth: AuthContext, entry: BatchEntry, batch: BatchView, reader: DocReader): void {
    const decision = guarded('write', entry.path, () => this.rules.write({ auth, entry, batch, reader }));
    if (decision !== true) {
      const reason = typeof decision === 'string' && decision ? `: ${decision}` : '';
      throw new DocDbError('permission-denied', `commit: write to "${entry.path}" refused${reason}`);
    }
  }

  dependsOn(auth: AuthContext, path: string): readonly string[] {
    return guarded('dependsOn', path, () => this.rules.dependsOn(auth, path));
  }
}
