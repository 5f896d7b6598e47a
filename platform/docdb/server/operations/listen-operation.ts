import { isRecord } from '../../shared/check-keys';
import { DocDbError, invalidArgument } from '../../shared/errors';
import { parseDocPath } from '../../shared/paths';
import { parseQuery } from '../../shared/query-wire';
import type { QuerySpec } from '../../shared/query-model';
import { checkProps, signedInOperation } from './operation';

type Target = { readonly doc: string } | { readonly query: QuerySpec };

function decodeTarget(raw: unknown): Target {
  if (!isRecord(raw) || Object.keys(raw).length !== 1) throw invalidArgument('listen: "target" must be {doc} or {query}');
  const t = raw;
  if ('doc' in t) return { doc: parseDocPath(t.doc).join('/') };
  if ('query' in t) return { query: parseQuery(t.query) };
  throw invalidArgument('listen: "target" must be {doc} or {query}');
}

/** Starts a listener; its rid is the listener id. Every failure is answered with a listen-error. */
export const listenOperation = signedInOperation({
  failsAs: 'listen-error',
  sendsResults: true,
  decode(raw) {
    checkProps(raw, ['target']);
    return { rid: raw.rid, target: decodeTarget(raw.target) };
  },
  run(session, core, req) {
    const { registry } = core;
    if (registry.has(session.sink, req.rid)) throw invalidArgument(`listen: a listener with rid ${req.rid} is already active`);
    const max = core.limits.maxListenersPerUser;
    if (registry.countForUser(session.auth.uid) >= max) {
      throw new DocDbError('resource-exhausted', `listen: at most ${max} listeners per user over all connections; end some first`);
    }
    if ('doc' in req.target) registry.listenDoc(session.sink, req.rid, session.auth, req.target.doc);
    else registry.listenQuery(session.sink, req.rid, session.auth, req.target.query);
  },
});
