/**
 * A press held in place for half a second, as phones use to copy a fact. Framework-free: the handlers take
 * the pointer events' positions and the caller attaches them; a tap, a scroll (the finger moves) or a
 * lifted finger before the time ends it without a call.
 */

export const LONG_PRESS_MS = 500;
/** How far the pointer may wander during the press, in CSS pixels, before it counts as a scroll. */
export const LONG_PRESS_SLOP_PX = 10;

export interface PressTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: PressTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PointerPosition {
  readonly clientX: number;
  readonly clientY: number;
  readonly button?: number;
}

export interface LongPress {
  down(event: PointerPosition): void;
  move(event: PointerPosition): void;
  /** The pointer lifted, left or was taken by the browser: the press ends. */
  end(): void;
  /** Whether the last press ended as a long press (so the click that follows it is not a tap). */
  readonly fired: boolean;
}

/** A long-press detector that calls `onLongPress` once per press held `ms` milliseconds. */
export function longPress(onLongPress: () => void, ms = LONG_PRESS_MS, timers: PressTimers = realTimers): LongPress {
  let handle: unknown = null;
  let start: PointerPosition | null = null;
  let fired = false;
  const cancel = () => {
    if (handle !== null) timers.clearTimeout(handle);
    handle = null;
    start = null;
  };
  return {
    down(event) {
      cancel();
      fired = false;
      if ((event.button ?? 0) !== 0) return;
      start = { clientX: event.clientX, clientY: event.clientY };
      handle = timers.setTimeout(() => {
        handle = null;
        start = null;
        fired = true;
        onLongPress();
      }, ms);
    },
    move(event) {
      if (start === null) return;
      const dx = event.clientX - start.clientX;
      const dy = event.clientY - start.clientY;
      if (dx * dx + dy * dy > LONG_PRESS_SLOP_PX * LONG_PRESS_SLOP_PX) cancel();
    },
    end: cancel,
    get fired() {
      return fired;
    },
  };
}
