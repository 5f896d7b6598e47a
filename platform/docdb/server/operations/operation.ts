/**
 * One socket operation: decode and validate its message, check access, call the store, answer. The table in
 * index.ts holds one per message type.
 *
 * Every operation but `auth` needs a signed-in connection. It is made with `signedInOperation`, whose handler
 * runs only once the connection has signed in and receives the signed-in session by type; a message that
 * comes before is refused with `unauthenticated`, before it is even decoded.
 */
import { checkKeys } from '../../shared/check-keys';
import { DocDbError } from '../../shared/errors';
import type { ServerMessage } from '../../shared/protocol';
import type { Access } from '../access';
import type { DecodedBatch } from '../commit-planner';
import type { CommitOutcome, DocStore } from '../doc-store';
import type { ListenerRegistry, Sink } from '../listener-registry';
import type { OrderedMatchesCache } from '../ordered-matches';
import type { AuthContext } from '../rules-api';
import type { ServiceLimits } from '../service-limits';
import type { UserConnections } from '../user-connections';

/** A valid session: its user, and when it expires (ms since the epoch; null: the sign-in check does not say). */
export interface SessionCheck {
  readonly auth: AuthContext;
  readonly expiresAt: number | null;
}

/** What every operation may use of the service. */
export interface ServiceCore {
  readonly store: DocStore;
  readonly access: Access;
  readonly registry: ListenerRegistry;
  readonly limits: ServiceLimits;
  readonly users: UserConnections;
  /** The matches of one-off queries in query order, kept current. */
  readonly matches: OrderedMatchesCache;
  authenticate(token: string): Promise<SessionCheck | null>;
  /**
   * Applies the batch unless the user already committed `commitId` (then only its first commit time is given
   * back); the listeners hear of it before this returns. Answer the writer once `store.whenDurable()` settles.
   */
  commit(auth: AuthContext, commitId: string, batch: DecodedBatch): CommitOutcome;
}

/** Where an operation sends its answers. */
export interface Replies {
  readonly sink: Sink;
  reply(message: ServerMessage): void;
  /** An answer already serialised (large results are built as text). */
  replyText(text: string): void;
}

/** A connection signed in as one user. */
export interface SignedInSession extends Replies {
  readonly auth: AuthContext;
  /** The token `auth` was checked with, kept so the session can be checked again later. */
  readonly token: string;
}

/** One connection as the operations see it, signed in or not yet. */
export interface Session extends Replies {
  /** Null until an `auth` has succeeded. */
  readonly signedIn: SignedInSession | null;
  /**
   * Records a successful `auth` (a renewed token of the same user replaces the one before) and closes the
   * connection when the session expires. Throws resource-exhausted when the user has all the connections
   * they may.
   */
  signIn(check: SessionCheck, token: string): void;
}

/** A parsed frame: an object with a valid rid and a known type; the rest is still unchecked. */
export type RawRequest = { readonly rid: number; readonly type: string } & Readonly<Record<string, unknown>>;

export type Handler<S> = (session: S, core: ServiceCore, raw: RawRequest) => void | Promise<void>;

export interface Operation {
  /** How failures are answered: `listen-error` for listens (the listener's one failure answer), else `error`. */
  readonly failsAs: 'error' | 'listen-error';
  readonly handle: Handler<Session>;
}

interface OperationSpec<S, Req> {
  readonly failsAs?: 'error' | 'listen-error';
  /** Answers with documents: refused while the user's earlier results are still queued beyond the limit. */
  readonly sendsResults?: boolean;
  decode(raw: RawRequest): Req;
  run(session: S, core: ServiceCore, req: Req): void | Promise<void>;
}

function decoded<S, Req>(spec: OperationSpec<S, Req>): Handler<S> {
  return (session, core, raw) => spec.run(session, core, spec.decode(raw));
}

/** Wraps a handler that needs a signed-in user: it gets the signed-in session, or the message is refused. */
export function signedIn(handler: Handler<SignedInSession>): Handler<Session> {
  return (session, core, raw) => {
    if (session.signedIn === null) throw new DocDbError('unauthenticated', `${raw.type}: sign in first (send "auth")`);
    return handler(session.signedIn, core, raw);
  };
}

/** An operation open to a connection that has not signed in (only `auth` itself). */
export function openOperation<Req>(spec: OperationSpec<Session, Req>): Operation {
  return { failsAs: spec.failsAs ?? 'error', handle: decoded(spec) };
}

/** Wraps a handler that sends results: while the user's unsent results exceed the limit, it is refused. */
export function withinResultBudget(handler: Handler<SignedInSession>): Handler<SignedInSession> {
  return (session, core, raw) => {
    const queued = core.users.bytesInFlight(session.auth.uid);
    if (queued > core.limits.maxBytesInFlightPerUser) {
      throw new DocDbError(
        'resource-exhausted',
        `${raw.type}: ${queued} bytes of earlier results are still being sent to this user; try again later`,
      );
    }
    return handler(session, core, raw);
  };
}

/** An operation for a signed-in connection. */
export function signedInOperation<Req>(spec: OperationSpec<SignedInSession, Req>): Operation {
  const handler = decoded(spec);
  return {
    failsAs: spec.failsAs ?? 'error',
    handle: signedIn(spec.sendsResults ? withinResultBudget(handler) : handler),
  };
}

/** Refuses properties a message type does not have (besides `type` and `rid`, which every message has). */
export function checkProps(raw: RawRequest, allowed: readonly string[]): void {
  checkKeys(raw, ['type', 'rid', ...allowed], raw.type);
}
