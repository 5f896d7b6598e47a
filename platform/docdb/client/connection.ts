import { DocDbError } from '../shared/errors';
import { type ClientMessage, PROTOCOL_VERSION, type ServerMessage } from '../shared/protocol';
import type { AuthTokenSource } from './auth-source';
import { type BackoffOptions, DEFAULT_BACKOFF, backoffDelay } from './backoff';

/** The part of a WebSocket the client uses: the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  /** `ws` only: drops the socket without a closing handshake. */
  terminate?(): void;
  // Event types differ between implementations; only `data` of a message is read. `unknown` would refuse
  // the browser's WebSocket, whose handlers take its own event types.
  /* eslint-disable @typescript-eslint/no-explicit-any */
  onopen: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
  /* eslint-enable @typescript-eslint/no-explicit-any */
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface ConnectionTimings {
  /** A ping goes out this often while the connection is open. */
  readonly heartbeatIntervalMs: number;
  /** Without any frame from the server this long after a ping, the connection counts as dead. */
  readonly heartbeatTimeoutMs: number;
  /** Limit for opening the socket and authenticating. */
  readonly connectTimeoutMs: number;
  readonly backoff: BackoffOptions;
}

export const DEFAULT_TIMINGS: ConnectionTimings = {
  heartbeatIntervalMs: 20_000,
  heartbeatTimeoutMs: 10_000,
  connectTimeoutMs: 15_000,
  backoff: DEFAULT_BACKOFF,
};

/** What the connection tells the rest of the client. */
export interface ConnectionEvents {
  /** A socket is open and authenticated as `uid`: (re)send everything that waits. */
  opened(uid: string): void;
  /** A frame for the requests and listeners (everything but the connection's own auth and ping answers). */
  message(message: ServerMessage): void;
  /** The authenticated socket is gone; a new one follows on its own while there is a token. */
  lost(): void;
  /** The session token changed (the socket of the old one is already gone). */
  tokenChanged(previous: string | null, next: string | null): void;
  /** The server refused the token for good; nothing is retried until the token changes. */
  refused(error: DocDbError): void;
  /** The connection's state as the app sees it changed (see ConnectionState). */
  stateChanged?(state: ConnectionState): void;
}

/**
 * The connection as the app sees it: `connecting` until the first attempt after a sign-in has succeeded or
 * failed; `offline` from a failure or a drop until a session is open again (retries included); `online` while
 * a session is open; `closed` while nobody is signed in, the token is refused, or the client is terminated.
 */
export type ConnectionState = 'connecting' | 'online' | 'offline' | 'closed';

/** How the request parts of the client reach the server. */
export interface Transport {
  readonly isOpen: boolean;
  nextRid(): number;
  /** Sends on the open, authenticated socket; false when there is none (the caller waits for `opened`). */
  send(message: ClientMessage): boolean;
}

type State = 'idle' | 'connecting' | 'authenticating' | 'open' | 'waiting' | 'refused' | 'terminated';

function publicState(state: State, failedSinceOpen: boolean): ConnectionState {
  switch (state) {
    case 'open':
      return 'online';
    case 'waiting':
      return 'offline';
    case 'connecting':
    case 'authenticating':
      return failedSinceOpen ? 'offline' : 'connecting';
    default:
      return 'closed';
  }
}

/**
 * One WebSocket at a time to the database: authenticates first, keeps it alive with pings, and replaces it
 * with backoff whenever it drops. It knows nothing of requests or listeners.
 */
export class Connection implements Transport {
  private stateValue: State = 'idle';
  /** An attempt failed or the session dropped since the last open session (or sign-in). */
  private failedSinceOpen = false;
  private reported: ConnectionState = 'closed';
  private socket: WebSocketLike | null = null;
  private token: string | null = null;
  private attempt = 0;
  private rid = 0;
  private authRid = -1;
  private pingRid = -1;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private pongTimer: ReturnType<typeof setTimeout> | null = null;
  private closedSocket: Promise<void> = Promise.resolve();
  private stopAuth: (() => void) | null = null;
  private uidValue: string | null = null;

  constructor(
    private readonly url: string,
    private readonly auth: AuthTokenSource,
    private readonly WebSocketImpl: WebSocketConstructor,
    private readonly events: ConnectionEvents,
    private readonly timings: ConnectionTimings = DEFAULT_TIMINGS,
    private readonly random: () => number = Math.random,
  ) {}

  start(): void {
    const stopTokens = this.auth.onTokenChange((token) => this.setToken(token));
    // A browser that comes back online retries now instead of at the end of its backoff.
    const target = globalThis as {
      addEventListener?: (type: string, cb: () => void) => void;
      removeEventListener?: (type: string, cb: () => void) => void;
    };
    const online = () => this.retryNow();
    // One that goes offline drops the socket now: it may take the heartbeat half a minute to notice.
    const offline = () => {
      if (this.socket !== null) this.handleDrop();
    };
    target.addEventListener?.('online', online);
    target.addEventListener?.('offline', offline);
    this.stopAuth = () => {
      stopTokens();
      target.removeEventListener?.('online', online);
      target.removeEventListener?.('offline', offline);
    };
    this.token = this.auth.getToken();
    if (this.token !== null) this.connect();
  }

  private get state(): State {
    return this.stateValue;
  }

  private set state(next: State) {
    this.stateValue = next;
    if (next === 'open' || next === 'idle') this.failedSinceOpen = false;
    else if (next === 'waiting') this.failedSinceOpen = true;
    const shown = publicState(next, this.failedSinceOpen);
    if (shown === this.reported) return;
    this.reported = shown;
    this.events.stateChanged?.(shown);
  }

  get connectionState(): ConnectionState {
    return this.reported;
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** The uid of the open session, null while there is none. */
  get uid(): string | null {
    return this.state === 'open' ? this.uidValue : null;
  }

  nextRid(): number {
    return ++this.rid;
  }

  send(message: ClientMessage): boolean {
    if (this.state !== 'open' || this.socket === null) return false;
    try {
      this.socket.send(JSON.stringify(message));
      return true;
    } catch {
      return false; // closing: the close event follows and everything is sent again
    }
  }

  /** Closes for good. Resolves once the socket is closed. */
  terminate(): Promise<void> {
    if (this.state !== 'terminated') {
      this.stopAuth?.();
      this.dropSocket();
      this.clearRetry();
      this.state = 'terminated';
    }
    return this.closedSocket;
  }

  private setToken(token: string | null): void {
    if (this.state === 'terminated' || token === this.token) return;
    const previous = this.token;
    const wasOpen = this.state === 'open';
    this.dropSocket();
    this.clearRetry();
    if (wasOpen) this.events.lost();
    this.token = token;
    this.attempt = 0;
    this.state = 'idle';
    this.events.tokenChanged(previous, token);
    if (token !== null) this.connect();
  }

  private connect(): void {
    if (this.token === null || this.state === 'terminated') return;
    // A browser that knows it is offline: no attempt until its online event.
    if ((globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false) {
      this.state = 'waiting';
      this.scheduleReconnect();
      return;
    }
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketImpl(this.url);
    } catch {
      this.state = 'waiting';
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    this.state = 'connecting';
    let closed!: () => void;
    this.closedSocket = new Promise((resolve) => (closed = resolve));
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.state = 'authenticating';
      this.authRid = this.nextRid();
      socket.send(
        JSON.stringify({
          type: 'auth',
          rid: this.authRid,
          token: this.token!,
          protocol: PROTOCOL_VERSION,
        } satisfies ClientMessage),
      );
    };
    socket.onmessage = (event: { data: unknown }) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = () => {
      closed();
      if (this.socket === socket) this.handleDrop();
    };
    // Errors are always followed by close; ws needs a handler or it throws.
    socket.onerror = () => {};
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      if (this.socket === socket && this.state !== 'open') this.handleDrop();
    }, this.timings.connectTimeoutMs);
  }

  private receive(data: unknown): void {
    this.gotFrame();
    let message: ServerMessage;
    try {
      message = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerMessage;
    } catch {
      return; // not ours to interpret; the server never sends such frames
    }
    if (typeof message !== 'object' || message === null || typeof message.type !== 'string') return;
    if (this.state === 'authenticating') {
      if (message.rid === this.authRid) this.authAnswer(message);
      return;
    }
    if (this.state !== 'open') return;
    if (message.type === 'ok' && message.rid === this.pingRid) return;
    this.events.message(message);
  }

  private authAnswer(message: ServerMessage): void {
    if (message.type === 'authed') {
      this.clearConnectTimer();
      this.state = 'open';
      this.uidValue = message.uid;
      this.attempt = 0;
      this.startHeartbeat();
      this.events.opened(message.uid);
      return;
    }
    const error =
      message.type === 'error'
        ? DocDbError.fromWire(message)
        : new DocDbError('internal', `Unexpected answer to auth: ${message.type}`);
    if (error.retryable || error.code === 'internal') {
      this.handleDrop();
      return;
    }
    this.dropSocket();
    this.state = 'refused';
    this.events.refused(error);
  }

  private startHeartbeat(): void {
    this.heartbeatTimer = setInterval(() => {
      if (this.pongTimer !== null || this.socket === null) return;
      this.pingRid = this.nextRid();
      this.send({ type: 'ping', rid: this.pingRid });
      this.pongTimer = setTimeout(() => {
        this.pongTimer = null;
        this.handleDrop(); // silent for too long: the connection is dead even if the socket does not know yet
      }, this.timings.heartbeatTimeoutMs);
    }, this.timings.heartbeatIntervalMs);
  }

  /** Any frame proves the connection alive. */
  private gotFrame(): void {
    if (this.pongTimer !== null) {
      clearTimeout(this.pongTimer);
      this.pongTimer = null;
    }
  }

  private handleDrop(): void {
    const wasOpen = this.state === 'open';
    this.dropSocket();
    this.state = 'waiting';
    this.scheduleReconnect();
    if (wasOpen) this.events.lost();
  }

  private retryNow(): void {
    if (this.state !== 'waiting') return;
    this.clearRetry();
    this.attempt = 0;
    this.connect();
  }

  private scheduleReconnect(): void {
    if (this.token === null || this.retryTimer !== null) return;
    const delay = backoffDelay(this.attempt++, this.timings.backoff, this.random);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.state === 'waiting') this.connect();
    }, delay);
  }

  /** Forgets the current socket (its late events are ignored) and closes it. */
  private dropSocket(): void {
    this.clearConnectTimer();
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.gotFrame();
    const socket = this.socket;
    if (socket === null) return;
    this.socket = null;
    this.uidValue = null;
    try {
      if (socket.terminate) socket.terminate();
      else socket.close(1000);
    } catch {
      // already closed
    }
  }

  private clearConnectTimer(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
