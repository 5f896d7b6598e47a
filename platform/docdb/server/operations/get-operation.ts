/*
 * Answers a read of one document. The store is read first because the access check takes the
 * stored document, and only a throw from that check stops the reply.
 */
import { parseDocPath } from '../../shared/paths';
import { docOrMissingJson } from '../wire-doc';
import { checkProps, signedInOperation } from './operation';

export const getOperation = signedInOperation({
  sendsResults: true,
  decode(raw) {
    checkProps(raw, ['path']);
    return { rid: raw.rid, path: parseDocPath(raw.path).join('/') };
  },
  run(session, core, req) {
    const doc = core.store.get(req.path);
    core.access.checkRead(session.auth, req.path, doc, 'get');
    session.replyText(`{"type":"doc","rid":${req.rid},"doc":${docOrMissingJson(req.path, doc)}}`);
  },
});
