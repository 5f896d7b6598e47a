/*
 * Starts a live listener on one document or one query. The target is decoded before the resume
 * point, because what a valid resume holds depends on the kind of target. Running checks the rid
 * and the user's listener count, then hands the session's sink to the registry; no reply is sent
 * from here.
 */
import { isRecord } from '../../shared/check-keys';
import { DocDbError, invalidArgument } from '../../shared/errors';
import { parseDocPath } from '../../shared/paths';
import { parseQuery } from '../../shared/query-wire';
import type { QuerySpec } from '../../shared/query-model';
import type { Resume } from '../listener-registry';
import { checkProps, signedInOperation } from './operation';

/** A resumed query listener names at most this many held documents; a client with more listens afresh. */
export const MAX_RESUME_PATHS = 20_000;
const MAX_PATH_LENGTH = 6 * 1024;

type Target = { readonly doc: string } | { readonly query: QuerySpec };

function decodeTarget(raw: unknown): Target {
  // Exactly one key is required, so {doc, query} is refused instead of being taken as a document
  // by the order of the tests below.
  if (!isRecord(raw) || Object.keys(raw).length !== 1)
    throw invalidArgument('listen: "target" must be {doc} or {query}');
  const t = raw;
  if ('doc' in t) return { doc: parseDocPath(t.doc).join('/') };
  if ('query' in t) return { query: parseQuery(t.query) };
  throw invalidArgument('listen: "target" must be {doc} or {query}');
}

function decodeResume(raw: unknown, target: Target): Resume | null {
  if (raw === undefined) return null;
  if (!isRecord(raw)) throw invalidArgument('listen: "resume" must be {seq, paths}');
  const { seq, paths } = raw;
  // isSafeInteger also refuses NaN, fractions and numbers past 2^53 - 1, where neighbouring
  // integers can no longer be told apart.
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 0)
    throw invalidArgument('listen: "resume.seq" must be a whole number from 0');
  if ('doc' in target) {
    if (paths !== undefined) throw invalidArgument('listen: a document listener resumes without "paths"');
    return { seq, paths: [] };
  }
  if (!Array.isArray(paths) || paths.length > MAX_RESUME_PATHS) {
    throw invalidArgument(`listen: "resume.paths" must be an array of at most ${MAX_RESUME_PATHS} paths`);
  }
  const seen = new Set<string>();
  for (const p of paths) {
    // The length test comes before the set lookup and the paths are not parsed, so a string that
    // is no valid document path still passes here.
    if (typeof p !== 'string' || p.length > MAX_PATH_LENGTH || seen.has(p))
      throw invalidArgument('listen: "resume.paths" must be distinct paths');
    seen.add(p);
  }
  return { seq, paths: paths as string[] };
}

/** Starts a listener; its rid is the listener id. Every failure is answered with a listen-error. */
export const listenOperation = signedInOperation({
  failsAs: 'listen-error',
  sendsResults: true,
  decode(raw) {
    checkProps(raw, ['target', 'resume']);
    const target = decodeTarget(raw.target);
    return { rid: raw.rid, target, resume: decodeResume(raw.resume, target) };
  },
  run(session, core, req) {
    const { registry } = core;
    if (registry.has(session.sink, req.rid))
      throw invalidArgument(`listen: a listener with rid ${req.rid} is already active`);
    const max = core.limits.maxListenersPerUser;
    // The count is taken before this listener is added: with a maximum of 20, a user holding 19
    // gets one more and a user holding 20 is refused.
    if (registry.countForUser(session.auth.uid) >= max) {
      throw new DocDbError(
        'resource-exhausted',
        `listen: at most ${max} listeners per user over all connections; end some first`,
      );
    }
    if ('doc' in req.target) registry.listenDoc(session.sink, req.rid, session.auth, req.target.doc, req.resume);
    else registry.listenQuery(session.sink, req.rid, session.auth, req.target.query, req.resume);
  },
});
