/**
 * The service's calls into the access rules, in one place: a rule that throws fails closed (the request is
 * refused with `internal`, and the fault is logged), and refusals become the one error type.
 */
import { DocDbError } from '../shared/errors';
import type { QuerySpec } from '../shared/query-model';
import type { AccessRules, AuthContext, BatchEntry, BatchView, DocReader, ReadDecision, StoredDoc } from './rules-api';

function guarded<T>(what: string, fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof DocDbError) throw e;
    console.error(`docdb: access rules failed in ${what}`, e);
    throw new DocDbError('internal', `${what}: the access rules failed`);
  }
}

export class Access {
  constructor(
    private readonly rules: AccessRules,
    private readonly reader: DocReader,
  ) {}

  read(auth: AuthContext, path: string, doc: StoredDoc | null): ReadDecision {
    return guarded('read', () => this.rules.read({ auth, path, doc, reader: this.reader }));
  }

  /** Throws permission-denied unless the query may run. */
  checkList(auth: AuthContext, query: QuerySpec, call: string): void {
    const ok = guarded('list', () => this.rules.list({ auth, query, reader: this.reader }));
    if (ok !== true) throw new DocDbError('permission-denied', `${call}: not allowed to read collection "${query.collection}"`);
  }

  /** Throws permission-denied unless the document may be read on its own (`hide` refuses too). */
  checkRead(auth: AuthContext, path: string, doc: StoredDoc | null, call: string): void {
    if (this.read(auth, path, doc) !== 'allow') throw new DocDbError('permission-denied', `${call}: not allowed to read "${path}"`);
  }

  /** Throws permission-denied with the rules' reason unless the write may happen. */
  checkWrite(auth: AuthContext, entry: BatchEntry, batch: BatchView, reader: DocReader): void {
    const decision = guarded('write', () => this.rules.write({ auth, entry, batch, reader }));
    if (decision !== true) {
      const reason = typeof decision === 'string' && decision ? `: ${decision}` : '';
      throw new DocDbError('permission-denied', `commit: write to "${entry.path}" refused${reason}`);
    }
  }

  dependsOn(auth: AuthContext, path: string): readonly string[] {
    return guarded('dependsOn', () => this.rules.dependsOn(auth, path));
  }
}
