import { DocDbError } from '../../shared/errors';
import { compileQuery, orderedMatches } from '../../shared/query-eval';
import { parseQuery } from '../../shared/query-wire';
import type { StoredDocument } from '../doc-store';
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
    const query = compileQuery(req.spec);
    const all = core.store.list(req.spec.collection);
    const limit = req.spec.limit;
    const pick = (candidates: readonly StoredDocument[]): string[] => {
      const out: string[] = [];
      for (const doc of candidates) {
        if (limit !== null && out.length >= limit) break;
        const d = core.access.read(auth, doc.path, doc);
        if (d === 'deny') throw new DocDbError('permission-denied', `query: not allowed to read "${doc.path}"`);
        if (d === 'allow') out.push(wireDocJson(doc));
      }
      return out;
    };
    // With a limit, order only the first ones; should hidden documents leave it short, order them all.
    let candidates = orderedMatches(query, all, limit ?? undefined);
    let docs = pick(candidates);
    if (limit !== null && docs.length < limit && candidates.length === limit) {
      candidates = orderedMatches(query, all);
      docs = pick(candidates);
    }
    session.replyText(`{"type":"docs","rid":${req.rid},"docs":[${docs.join(',')}]}`);
  },
});
