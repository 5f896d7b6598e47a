/**
 * Keeps the browser history as deep as the route stack, so that the back button closes the top route.
 * Each route owns one history entry above the app's base entry; entries carry their depth. Going back
 * is asynchronous, so while our own `history.go` is under way nothing else is sent, and the stack is
 * reconciled with the depth that the browser reports.
 */

const STATE_KEY = '__morvittaNav';

interface NavState {
  session: string;
  depth: number;
}

export interface HistorySyncTarget {
  /** How many routes are open. */
  depth(): number;
  /** The user went back (or elsewhere) to this depth: close routes above it. */
  trimTo(depth: number): void;
}

export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2) + Date.now().toString(36);
  private win: Window | undefined;
  private historyDepth = 0;
  /** The depth our own `history.go` is heading for, while it is under way. */
  private awaitedDepth: number | null = null;
  private readonly onPopState = (event: PopStateEvent) => this.popped(event.state);

  constructor(private readonly target: HistorySyncTarget) {}

  attach(win: Window): void {
    this.detach();
    this.win = win;
    const current = (win.history.state ?? {}) as Record<string, unknown>;
    win.history.replaceState({ ...current, [STATE_KEY]: { session: this.session, depth: 0 } }, '');
    this.historyDepth = 0;
    this.awaitedDepth = null;
    win.addEventListener('popstate', this.onPopState);
    this.sync();
  }

  detach(): void {
    this.win?.removeEventListener('popstate', this.onPopState);
    this.win = undefined;
  }

  /** Brings the history to the stack's depth; call after every change of the stack. */
  sync(): void {
    const win = this.win;
    if (!win || this.awaitedDepth !== null) return;
    const wanted = this.target.depth();
    if (this.historyDepth < wanted) {
      while (this.historyDepth < wanted) {
        this.historyDepth++;
        const state: NavState = { session: this.session, depth: this.historyDepth };
        win.history.pushState({ [STATE_KEY]: state }, '');
      }
    } else if (this.historyDepth > wanted) {
      this.awaitedDepth = wanted;
      win.history.go(wanted - this.historyDepth);
    }
  }

  private popped(state: unknown): void {
    const depth = this.depthOf(state);
    // Routes opened while our own go() was under way are above the depth it was heading for and stay;
    // anything below that depth, or any move that was not ours, is the user's and closes routes.
    const floor = this.awaitedDepth ?? this.target.depth();
    this.awaitedDepth = null;
    this.historyDepth = depth;
    if (depth < floor) this.target.trimTo(depth);
    // A forward move to an entry whose route is gone, or routes opened meanwhile: catch up.
    this.sync();
  }

  private depthOf(state: unknown): number {
    const nav = (state as Record<string, unknown> | null)?.[STATE_KEY] as NavState | undefined;
    return nav && nav.session === this.session && Number.isInteger(nav.depth) ? nav.depth : 0;
  }
}
