/** The signed-in connections of each user, for the per-user limits (service-limits.ts). */
import { DocDbError } from '../shared/errors';

export interface UserConnection {
  /** Bytes queued on the socket and not yet sent. */
  readonly bufferedAmount: number;
}

export class UserConnections {
  private readonly byUser = new Map<string, Set<UserConnection>>();

  constructor(private readonly maxPerUser: number) {}

  /** Counts the connection for `uid`; refuses with resource-exhausted when the user has all they may. */
  add(uid: string, conn: UserConnection): void {
    let set = this.byUser.get(uid);
    if (set?.has(conn)) return;
    if ((set?.size ?? 0) >= this.maxPerUser) {
      throw new DocDbError(
        'resource-exhausted',
        `auth: at most ${this.maxPerUser} connections per user; close another one first`,
      );
    }
    if (!set) this.byUser.set(uid, (set = new Set()));
    set.add(conn);
  }

  remove(uid: string, conn: UserConnection): void {
    const set = this.byUser.get(uid);
    if (!set) return;
    set.delete(conn);
    if (set.size === 0) this.byUser.delete(uid);
  }

  /** Bytes queued and not yet sent over all of the user's connections. */
  bytesInFlight(uid: string): number {
    let total = 0;
    for (const c of this.byUser.get(uid) ?? []) total += c.bufferedAmount;
    return total;
  }
}
