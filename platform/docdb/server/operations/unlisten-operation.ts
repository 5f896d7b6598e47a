import { invalidArgument } from '../../shared/errors';
import { checkProps, signedInOperation } from './operation';

/** Ends a listener. Answered with ok also when it had already ended (e.g. by a listen-error). */
export const unlistenOperation = signedInOperation({
  decode(raw) {
    checkProps(raw, ['listenRid']);
    if (typeof raw.listenRid !== 'number' || !Number.isSafeInteger(raw.listenRid))
      throw invalidArgument('unlisten: "listenRid" must be an integer');
    return { rid: raw.rid, listenRid: raw.listenRid };
  },
  run(session, core, req) {
    core.registry.unlisten(session.sink, req.listenRid);
    session.reply({ type: 'ok', rid: req.rid });
  },
});
