import type { ReactNode } from 'react';
import { HistorySync } from './history-sync';
import type {
  DialogOptions,
  NavigatorSnapshot,
  RouteContent,
  RouteEntry,
  RouteHandle,
  RouteKind,
  SheetOptions,
  SnackBarEntry,
  SnackBarOptions,
} from './route';

const DEFAULT_SNACK_BAR_MS = 4000;

/** What screens and non-UI code use to move between routes. */
export interface NavigatorHandle {
  /** Opens a full-screen page; completes with its result when it is closed (none for the back button). */
  push<R = unknown>(page: RouteContent<R>): Promise<R | undefined>;
  /**
   * Puts `page` in the place of the top page, which closes with `result`: closing the new page leads back to
   * what lay below. With a dialog or sheet on top, `page` is pushed.
   */
  pushReplacement<R = unknown>(page: RouteContent<R>, result?: unknown): Promise<R | undefined>;
  /** Closes the top route (page, dialog or sheet) with `result`; does nothing when only the home shows. */
  pop<R = unknown>(result?: R): void;
  canPop(): boolean;
  /** Closes every route, top first. */
  popToRoot(): void;
  /** Closes route `routeId` together with every route opened above it; nothing when it is closed already. */
  closeWithAbove<R = unknown>(routeId: number, result?: R): void;
  /**
   * While set, the browser's back button and gesture leave route `routeId` open (and what lies below it);
   * closing it in code still works.
   */
  setBackBlocked(routeId: number, blocked: boolean): void;
  showDialog<R = unknown>(content: RouteContent<R>, options?: DialogOptions): Promise<R | undefined>;
  showBottomSheet<R = unknown>(content: RouteContent<R>, options?: SheetOptions): Promise<R | undefined>;
  /** Queues a snack bar; one that is showing is not replaced but followed. */
  showSnackBar(message: ReactNode, options?: SnackBarOptions): void;
}

interface OpenRoute {
  entry: RouteEntry;
  resolve: (result: unknown) => void;
  backBlocked?: boolean;
}

/** The route stack of the app, tied to the browser history once attached to a window. */
export class NavigatorController implements NavigatorHandle {
  private routes: OpenRoute[] = [];
  private leaving: RouteEntry[] = [];
  private snackQueue: SnackBarEntry[] = [];
  private nextId = 1;
  private snapshot: NavigatorSnapshot = { stack: [], leaving: [], snackBar: null };
  private readonly listeners = new Set<() => void>();
  private readonly history = new HistorySync({
    depth: () => this.routes.length,
    trimTo: (depth) => {
      while (this.routes.length > depth) {
        const top = this.routes[this.routes.length - 1]!;
        // A route refusing back stays; the history is brought back up to it afterwards.
        if (top.backBlocked) break;
        this.remove(top, undefined);
      }
    },
  });

  push<R = unknown>(page: RouteContent<R>): Promise<R | undefined> {
    return this.open('page', page, {}, {});
  }

  pushReplacement<R = unknown>(page: RouteContent<R>, result?: unknown): Promise<R | undefined> {
    const top = this.routes[this.routes.length - 1];
    // Taken off without a change published, so that the history keeps its depth: the new page owns the entry.
    if (top?.entry.kind === 'page') {
      this.routes.pop();
      top.resolve(result);
    }
    return this.open('page', page, {}, {});
  }

  showDialog<R = unknown>(content: RouteContent<R>, options: DialogOptions = {}): Promise<R | undefined> {
    return this.open('dialog', content, options, {});
  }

  showBottomSheet<R = unknown>(content: RouteContent<R>, options: SheetOptions = {}): Promise<R | undefined> {
    return this.open('sheet', content, {}, options);
  }

  pop<R = unknown>(result?: R): void {
    const top = this.routes[this.routes.length - 1];
    if (top) this.remove(top, result);
  }

  canPop(): boolean {
    return this.routes.length > 0;
  }

  popToRoot(): void {
    while (this.routes.length > 0) this.pop();
  }

  closeWithAbove<R = unknown>(routeId: number, result?: R): void {
    const index = this.routes.findIndex((r) => r.entry.id === routeId);
    if (index < 0) return;
    while (this.routes.length > index + 1) this.remove(this.routes[this.routes.length - 1]!, undefined);
    this.remove(this.routes[index]!, result);
  }

  setBackBlocked(routeId: number, blocked: boolean): void {
    const route = this.routes.find((r) => r.entry.id === routeId);
    if (route) route.backBlocked = blocked;
  }

  showSnackBar(message: ReactNode, options: SnackBarOptions = {}): void {
    this.snackQueue.push({
      id: this.nextId++,
      message,
      durationMs: options.durationMs ?? DEFAULT_SNACK_BAR_MS,
      open: true,
    });
    if (this.snackQueue.length === 1) this.publish();
  }

  /** The snack bar's time is up (or it was dismissed): start hiding it. */
  hideSnackBar(id: number): void {
    const current = this.snackQueue[0];
    if (!current || current.id !== id || !current.open) return;
    this.snackQueue[0] = { ...current, open: false };
    this.publish();
  }

  /** The snack bar has finished hiding: show the next one. */
  snackBarGone(id: number): void {
    if (this.snackQueue[0]?.id !== id) return;
    this.snackQueue.shift();
    this.publish();
  }

  /** A closed dialog or sheet has finished its exit animation. */
  routeGone(id: number): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((entry) => entry.id !== id);
    if (this.leaving.length !== before) this.publish();
  }

  attach(win: Window): void {
    this.history.attach(win);
  }

  detach(): void {
    this.history.detach();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  private open<R>(
    kind: RouteKind,
    content: RouteContent<R>,
    dialog: DialogOptions,
    sheet: SheetOptions,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      const handle: RouteHandle<R> = {
        id,
        kind,
        close: (result?: R) => {
          const route = this.routes.find((r) => r.entry.id === id);
          if (route) this.remove(route, result);
        },
      };
      const entry: RouteEntry = {
        id,
        kind,
        content: content as RouteContent<unknown>,
        handle: handle as RouteHandle<unknown>,
        dialog,
        sheet,
        open: true,
      };
      this.routes.push({ entry, resolve: resolve as (result: unknown) => void });
      this.changed();
    });
  }

  private remove(route: OpenRoute, result: unknown): void {
    const index = this.routes.indexOf(route);
    if (index < 0) return;
    this.routes.splice(index, 1);
    // Pages go at once; dialogs and sheets animate out first.
    if (route.entry.kind !== 'page') this.leaving.push({ ...route.entry, open: false });
    route.resolve(result);
    this.changed();
  }

  private changed(): void {
    this.history.sync();
    this.publish();
  }

  private publish(): void {
    this.snapshot = {
      stack: this.routes.map((r) => r.entry),
      leaving: this.leaving,
      snackBar: this.snackQueue[0] ?? null,
    };
    for (const listener of [...this.listeners]) listener();
  }
}

export function createNavigator(): NavigatorController {
  return new NavigatorController();
}
