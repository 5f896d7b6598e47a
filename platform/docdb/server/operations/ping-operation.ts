/*
 * Answers a ping with ok; like other signed-in operations, it needs a sign-in first.
 */
import { checkProps, signedInOperation } from './operation';

export const pingOperation = signedInOperation({
  decode(raw) {
    checkProps(raw, []);
    return { rid: raw.rid };
  },
  run(session, _core, req) {
    session.reply({ type: 'ok', rid: req.rid });
  },
});
