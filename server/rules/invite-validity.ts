/** How long an invitation may be valid, as the rules hold it to at creation and at every join. */
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import { INVITE_VALIDITY_SECONDS } from '../../schema';

export { INVITE_VALIDITY_SECONDS };
/** The inviting phone's clock may run ahead of the server's by up to this much. */
export const INVITE_CLOCK_SLACK_SECONDS = 24 * 60 * 60;

/**
 * The latest expiry an invitation may carry at `now`. Only an upper bound: a phone whose clock runs behind,
 * or that made the invitation offline, gives an earlier expiry, which is fine.
 */
export function latestInviteExpiry(now: Timestamp): Timestamp {
  return new Timestamp(now.seconds + INVITE_VALIDITY_SECONDS + INVITE_CLOCK_SLACK_SECONDS, now.nanoseconds);
}
