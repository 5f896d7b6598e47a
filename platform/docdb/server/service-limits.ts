/**
 * What one user, or one socket that has not signed in, may hold of the service, so that no single client can
 * slow down everyone else. Requests over a limit are refused with `resource-exhausted`; sockets that break
 * the rules before sign-in are closed.
 */
export interface ServiceLimits {
  /** A socket that has not signed in by then is closed (close code 4008). */
  readonly authTimeoutMs: number;
  /** Frames larger than this before sign-in close the socket (1009): a sign-in needs only a token. */
  readonly maxFrameBytesBeforeAuth: number;
  /** Open connections signed in as one user; the busiest user has one per open tab or device. */
  readonly maxConnectionsPerUser: number;
  /** Live listeners of one user over all their connections. */
  readonly maxListenersPerUser: number;
  /**
   * What the current results of one user's listeners add up to (every listener counted). A commit may have
   * to send them all again, so this bounds the work one user's listeners cost a commit.
   */
  readonly maxListenerResultBytesPerUser: number;
  /** Result bytes queued for one user's connections and not yet sent; beyond it, reads wait for the client. */
  readonly maxBytesInFlightPerUser: number;
}

export const DEFAULT_SERVICE_LIMITS: ServiceLimits = {
  authTimeoutMs: 10_000,
  maxFrameBytesBeforeAuth: 16 * 1024,
  maxConnectionsPerUser: 20,
  maxListenersPerUser: 1000,
  maxListenerResultBytesPerUser: 8 * 1024 * 1024,
  maxBytesInFlightPerUser: 64 * 1024 * 1024,
};

/** Brackets of a frame nested deeper than any valid message; checked on the raw text before it is parsed. */
export const MAX_FRAME_DEPTH = 64;

/**
 * True when the JSON text nests objects and arrays deeper than `max`. One pass over the text, brackets
 * inside strings skipped; it does not validate, JSON.parse does that next.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}
