/*
 * Checks a sign-in message and ties the connection's session to the user its token stands for.
 * `decode` refuses malformed input and another protocol version before the token is looked at;
 * `run` awaits the core's check and touches the session only once everything has passed, so a
 * failed attempt leaves an earlier sign-in in place.
 */
import { describeValue } from '../../shared/describe';
import { DocDbError, invalidArgument } from '../../shared/errors';
import { PROTOCOL_VERSION } from '../../shared/protocol';
import { type SessionCheck, checkProps, openOperation } from './operation';

const MAX_TOKEN_LENGTH = 8192;

/** First message of a connection. Signing in again is allowed for the same user (a renewed token). */
export const authOperation = openOperation({
  decode(raw) {
    checkProps(raw, ['token', 'protocol']);
    if (typeof raw.token !== 'string' || raw.token.length === 0 || raw.token.length > MAX_TOKEN_LENGTH) {
      throw invalidArgument('auth: "token" must be a non-empty string');
    }
    if (raw.protocol !== undefined && !Number.isSafeInteger(raw.protocol))
      throw invalidArgument('auth: "protocol" must be a whole number');
    // A message without `protocol` passes with no version comparison.
    if (raw.protocol !== undefined && raw.protocol !== PROTOCOL_VERSION) {
      throw new DocDbError(
        'failed-precondition',
        `auth: protocol ${describeValue(raw.protocol)} is not supported (server speaks ${PROTOCOL_VERSION})`,
      );
    }
    return { rid: raw.rid, token: raw.token };
  },
  async run(session, core, req) {
    let check: SessionCheck | null;
    try {
      check = await core.authenticate(req.token);
    } catch (e) {
      console.error('docdb: authenticate failed', e);
      throw new DocDbError('unavailable', 'auth: the sign-in check failed, try again');
    }
    // Null is a refused token; a check that threw has already ended as `unavailable`.
    if (!check) throw new DocDbError('unauthenticated', 'auth: the session is not valid');
    const uid = check.auth.uid;
    // Looked at after the await, so a sign-in completed meanwhile counts too.
    if (session.signedIn && session.signedIn.auth.uid !== uid) {
      throw new DocDbError('failed-precondition', 'auth: this connection is signed in as another user');
    }
    session.signIn(check, req.token);
    session.reply({ type: 'authed', rid: req.rid, uid });
  },
});
