/**
 * One client connection: reads frames, checks them, hands them to the operation table and answers. Bad input
 * is answered with an `error` and the connection stays open. While an `auth` is being checked, later frames
 * wait so that a client may send its first requests right behind it.
 *
 * Until it has signed in, a socket costs the service as little as possible: frames larger than a sign-in
 * needs close it, and so does not signing in within the time allowed. Once signed in, it is closed when its
 * session expires (close code 4001), checked again at that moment in case the session was extended.
 */
import type { WebSocket, RawData } from 'ws';
import { DocDbError } from '../shared/errors';
import { MAX_FRAME_BYTES, type ServerMessage } from '../shared/protocol';
import type { Sink } from './listener-registry';
import { findOperation } from './operations';
import type { RawRequest, ServiceCore, Session, SessionCheck, SignedInSession } from './operations/operation';
import { MAX_FRAME_DEPTH, nestsDeeperThan } from './service-limits';
import { SharedFrame, writeShared } from './shared-frame';

/** Past this much unsent data the client is not keeping up; it is disconnected and will resubscribe. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
/** The longest delay a timer takes; a later expiry is checked again when it fires. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** When the sign-in check is unavailable at a session's expiry, it is tried again this much later. */
const EXPIRY_RETRY_MS = 30_000;

export const CLOSE_SIGNED_OUT = 4001;
export const CLOSE_NOT_SIGNED_IN = 4008;

function errorMessage(rid: number | null, err: DocDbError): ServerMessage {
  return { type: 'error', rid, code: err.code, message: err.message };
}

/** The rid of a frame too large to parse, when it stands near the start (as our client writes it). */
function sniffRid(text: string): number | null {
  const m = /"rid"\s*:\s*(\d{1,15})[,}]/.exec(text);
  return m ? Number(m[1]) : null;
}

function isRid(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export class Connection implements Session, Sink {
  readonly sink: Sink = this;
  private session: SignedInSession | null = null;
  private waiting: Promise<void> | null = null;
  private isClosed = false;
  private authTimer: NodeJS.Timeout | null = null;
  private expiryTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly socket: WebSocket,
    private readonly core: ServiceCore,
  ) {
    const ms = core.limits.authTimeoutMs;
    if (ms > 0) {
      this.authTimer = setTimeout(() => {
        if (!this.session) this.end(CLOSE_NOT_SIGNED_IN, 'not signed in in time');
      }, ms);
      this.authTimer.unref();
    }
  }

  get bufferedAmount(): number {
    return this.socket.bufferedAmount;
  }

  send(frame: Buffer | string | SharedFrame): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    const uid = this.session?.auth.uid;
    const userBehind =
      uid !== undefined && this.core.users.bytesInFlight(uid) > 2 * this.core.limits.maxBytesInFlightPerUser;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES || userBehind) {
      this.socket.close(1013, 'too far behind');
      return;
    }
    if (frame instanceof SharedFrame) writeShared(this.socket, frame);
    else this.socket.send(frame, { binary: false });
  }

  reply(message: ServerMessage): void {
    this.send(JSON.stringify(message));
  }

  replyText(text: string): void {
    this.send(text);
  }

  get signedIn(): SignedInSession | null {
    return this.session;
  }

  signIn(check: SessionCheck, token: string): void {
    const { auth } = check;
    this.core.users.add(auth.uid, this);
    this.session = { auth, token, sink: this, reply: (m) => this.reply(m), replyText: (t) => this.replyText(t) };
    if (this.authTimer) clearTimeout(this.authTimer);
    this.authTimer = null;
    this.expiresAt(check.expiresAt);
  }

  /** Closes the connection at `at` (ms since the epoch) unless its session is found extended then. */
  expiresAt(at: number | null): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (at === null || this.isClosed) return;
    this.expiryTimer = setTimeout(
      () => void this.checkExpiry(at),
      Math.min(Math.max(0, at - Date.now()), MAX_TIMER_MS),
    );
    this.expiryTimer.unref();
  }

  private async checkExpiry(at: number): Promise<void> {
    const session = this.session;
    if (!session || this.isClosed) return;
    if (Date.now() < at) {
      this.expiresAt(at); // a timer cannot wait that long in one go
      return;
    }
    let check: SessionCheck | null;
    try {
      check = await this.core.authenticate(session.token);
    } catch {
      this.expiresAt(Date.now() + EXPIRY_RETRY_MS); // the sign-in check is unavailable: ask again soon
      return;
    }
    if (this.session !== session || this.isClosed) return; // renewed or closed meanwhile
    if (check && check.auth.uid === session.auth.uid && (check.expiresAt === null || check.expiresAt > Date.now())) {
      this.expiresAt(check.expiresAt);
      return;
    }
    this.end(CLOSE_SIGNED_OUT, 'session expired');
  }

  /** No further frames or snapshots, even before the close handshake ends. */
  end(code: number, reason: string): void {
    this.closed();
    this.socket.close(code, reason);
  }

  receive(data: RawData, isBinary: boolean): void {
    if (this.waiting) this.track(this.waiting.then(() => this.handle(data, isBinary)));
    else {
      const pending = this.handle(data, isBinary);
      if (pending) this.track(pending);
    }
  }

  private track(pending: Promise<unknown>): void {
    const chained: Promise<void> = pending.then(() => {
      if (this.waiting === chained) this.waiting = null;
    });
    this.waiting = chained;
  }

  /** Handles one frame; returns a promise only when the operation is asynchronous (auth). */
  private handle(data: RawData, isBinary: boolean): Promise<void> | undefined {
    // Frames that waited behind an auth must not start listeners for a connection that is gone.
    if (this.isClosed) return;
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
    if (isBinary) {
      this.reply(errorMessage(null, new DocDbError('invalid-argument', 'frames must be JSON text')));
      return;
    }
    if (!this.session && bytes.length > this.core.limits.maxFrameBytesBeforeAuth) {
      this.end(1009, 'sign in first: frame too large');
      return;
    }
    if (bytes.length > MAX_FRAME_BYTES) {
      const rid = sniffRid(bytes.subarray(0, 256).toString('utf8'));
      this.reply(
        errorMessage(
          rid,
          new DocDbError('resource-exhausted', `frame of ${bytes.length} bytes is larger than ${MAX_FRAME_BYTES}`),
        ),
      );
      return;
    }
    const text = bytes.toString('utf8');
    if (nestsDeeperThan(text, MAX_FRAME_DEPTH)) {
      const err = new DocDbError('invalid-argument', `frame nests deeper than ${MAX_FRAME_DEPTH} levels`);
      this.reply(errorMessage(sniffRid(text.slice(0, 256)), err));
      return;
    }
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      this.reply(errorMessage(null, new DocDbError('invalid-argument', 'frame is not valid JSON')));
      return;
    }
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      this.reply(errorMessage(null, new DocDbError('invalid-argument', 'a message must be a JSON object')));
      return;
    }
    const msg = raw as Record<string, unknown>;
    if (!isRid(msg.rid)) {
      this.reply(
        errorMessage(null, new DocDbError('invalid-argument', 'a message needs "rid", a non-negative integer')),
      );
      return;
    }
    const rid = msg.rid;
    const op = typeof msg.type === 'string' ? findOperation(msg.type) : undefined;
    if (!op) {
      this.reply(
        errorMessage(
          rid,
          new DocDbError('invalid-argument', `unknown message type ${JSON.stringify(msg.type ?? null)}`),
        ),
      );
      return;
    }
    const fail = (e: unknown): void => {
      const err = e instanceof DocDbError ? e : new DocDbError('internal', `${String(msg.type)}: internal error`);
      if (!(e instanceof DocDbError)) console.error(`docdb: ${String(msg.type)} failed`, e);
      if (op.failsAs === 'listen-error')
        this.reply({ type: 'listen-error', rid, code: err.code, message: err.message });
      else this.reply(errorMessage(rid, err));
    };
    try {
      const result = op.handle(this, this.core, msg as RawRequest);
      return result ? result.catch(fail) : undefined;
    } catch (e) {
      fail(e);
      return;
    }
  }

  closed(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    if (this.authTimer) clearTimeout(this.authTimer);
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    if (this.session) this.core.users.remove(this.session.auth.uid, this);
    this.core.registry.dropSink(this);
  }
}
