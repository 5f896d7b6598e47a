/**
 * One socket operation: decode and validate its message, check access, call the store, answer. The table in
 * index.ts holds one per message type.
 */
import type { DecodedWrite } from '../../shared/apply-write';
import { checkKeys } from '../../shared/check-keys';
import type { ServerMessage } from '../../shared/protocol';
import type { Access } from '../access';
import type { CommitOutcome, DocStore } from '../doc-store';
import type { ListenerRegistry, Sink } from '../listener-registry';
import type { AuthContext } from '../rules-api';

/** What every operation may use of the service. */
export interface ServiceCore {
  readonly store: DocStore;
  readonly access: Access;
  readonly registry: ListenerRegistry;
  authenticate(token: string): Promise<AuthContext | null>;
  commit(auth: AuthContext, commitId: string, writes: readonly DecodedWrite[]): CommitOutcome;
}

/** One connection as the operations see it. */
export interface Session {
  auth: AuthContext | null;
  /** The token `auth` was checked with, kept so the session can be checked again later. */
  token: string | null;
  readonly sink: Sink;
  reply(message: ServerMessage): void;
  /** An answer already serialised (large results are built as text). */
  replyText(text: string): void;
}

/** A parsed frame: an object with a valid rid and a known type; the rest is still unchecked. */
export type RawRequest = { readonly rid: number; readonly type: string } & Readonly<Record<string, unknown>>;

export interface Operation {
  readonly requiresAuth: boolean;
  /** How failures are answered: `listen-error` for listens (the listener's one failure answer), else `error`. */
  readonly failsAs: 'error' | 'listen-error';
  handle(session: Session, core: ServiceCore, raw: RawRequest): void | Promise<void>;
}

export function operation<Req>(spec: {
  requiresAuth?: boolean;
  failsAs?: 'error' | 'listen-error';
  decode(raw: RawRequest): Req;
  run(session: Session, core: ServiceCore, req: Req): void | Promise<void>;
}): Operation {
  return {
    requiresAuth: spec.requiresAuth ?? true,
    failsAs: spec.failsAs ?? 'error',
    handle: (session, core, raw) => spec.run(session, core, spec.decode(raw)),
  };
}

/** Refuses properties a message type does not have (besides `type` and `rid`, which every message has). */
export function checkProps(raw: RawRequest, allowed: readonly string[]): void {
  checkKeys(raw, ['type', 'rid', ...allowed], raw.type);
}
