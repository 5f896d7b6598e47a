/**
 * One client connection: reads frames, checks them, hands them to the operation table and answers. Bad input
 * is answered with an `error` and the connection stays open. While an `auth` is being checked, later frames
 * wait so that a client may send its first requests right behind it.
 */
import type { WebSocket, RawData } from 'ws';
import { DocDbError } from '../shared/errors';
import { MAX_FRAME_BYTES, type ServerMessage } from '../shared/protocol';
import type { Sink } from './listener-registry';
import { findOperation } from './operations';
import type { RawRequest, ServiceCore, Session, SignedInSession } from './operations/operation';
import type { AuthContext } from './rules-api';

/** Past this much unsent data the client is not keeping up; it is disconnected and will resubscribe. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;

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

  constructor(
    private readonly socket: WebSocket,
    private readonly core: ServiceCore,
  ) {}

  send(frame: Buffer | string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.close(1013, 'too far behind');
      return;
    }
    this.socket.send(frame, { binary: false });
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

  signIn(auth: AuthContext, token: string): void {
    this.session = { auth, token, sink: this, reply: (m) => this.reply(m), replyText: (t) => this.replyText(t) };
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
    if (bytes.length > MAX_FRAME_BYTES) {
      const rid = sniffRid(bytes.subarray(0, 256).toString('utf8'));
      this.reply(errorMessage(rid, new DocDbError('resource-exhausted', `frame of ${bytes.length} bytes is larger than ${MAX_FRAME_BYTES}`)));
      return;
    }
    const text = bytes.toString('utf8');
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
      this.reply(errorMessage(null, new DocDbError('invalid-argument', 'a message needs "rid", a non-negative integer')));
      return;
    }
    const rid = msg.rid;
    const op = typeof msg.type === 'string' ? findOperation(msg.type) : undefined;
    if (!op) {
      this.reply(errorMessage(rid, new DocDbError('invalid-argument', `unknown message type ${JSON.stringify(msg.type ?? null)}`)));
      return;
    }
    const fail = (e: unknown): void => {
      const err = e instanceof DocDbError ? e : new DocDbError('internal', `${String(msg.type)}: internal error`);
      if (!(e instanceof DocDbError)) console.error(`docdb: ${String(msg.type)} failed`, e);
      if (op.failsAs === 'listen-error') this.reply({ type: 'listen-error', rid, code: err.code, message: err.message });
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
    this.isClosed = true;
    this.core.registry.dropSink(this);
  }
}
