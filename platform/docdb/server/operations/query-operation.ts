import { DocDbError } from '../../shared/errors';
import { parseQuery } from '../../shared/query-wire';
import { wireDocJson } from '../wire-doc';
import { checkProps, signedInOperation } from './operation';

/** A one-off query: the documents of its result that the user may see. */
export const queryOperation = signedInOperation({
  sendsResults: true,
  decode(raw) {
    checkProps(raw, ['query']);
    return { rid: raw.rid, spec: parseQuery(raw.query) };
  },
  run(session, core, req) {
    const auth = session.auth;
    core.access.checkList(auth, req.spec, 'query');
    // The matches in order: read only up to the limit, past the documents hidden from this user.
    const limit = req.spec.limit ?? Infinity;
    const docs: string[] = [];
    for (const doc of core.matches.inOrder(req.spec)) {
      if (docs.length >= limit) break;
      const d = core.access.read(auth, doc.path, doc);
      if (d === 'deny') throw new DocDbError('permission-denied', `query: not allowed to read "${doc.path}"`);
      if (d === 'allow') docs.push(wireDocJson(doc));
    }
    session.replyText(`{"type":"docs","rid":${req.rid},"docs":[${docs.join(',')}]}`);
  },
});
