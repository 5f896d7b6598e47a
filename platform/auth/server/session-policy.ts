const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How long a session lives: it expires after `idleMs` without use (sliding), and in any case `maxMs` after
 * sign-in. The sliding expiry is written at most once per `touchIntervalMs`, not on every request.
 */
export interface SessionPolicy {
  readonly idleMs: number;
  readonly maxMs: number;
  readonly touchIntervalMs: number;
}

export const DEFAULT_SESSION_POLICY: SessionPolicy = {
  idleMs: 30 * DAY_MS,
  maxMs: 365 * DAY_MS,
  touchIntervalMs: 60 * 60 * 1000,
};
