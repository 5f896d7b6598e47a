import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a route's content gets: its own way out, with a result for whoever opened it. */
export interface RouteHandle<R = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  /** Closes this route (the top one or not) and completes its promise with `result`. */
  close(result?: R): void;
}

export type RouteContent<R> = ReactNode | ((route: RouteHandle<R>) => ReactNode);

export interface DialogOptions {
  /** Whether a tap beside the dialog or the Escape key closes it (with no result). Default true. */
  dismissible?: boolean;
  fullWidth?: boolean;
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg' | 'xl' | false;
}

export interface SheetOptions {
  /** Whether a tap beside the sheet or the Escape key closes it (with no result). Default true. */
  dismissible?: boolean;
}

export interface SnackBarOptions {
  /** How long it shows; 4 seconds by default. */
  durationMs?: number;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: RouteContent<unknown>;
  readonly handle: RouteHandle<unknown>;
  readonly dialog: DialogOptions;
  readonly sheet: SheetOptions;
  /** False once closed; a closed dialog or sheet stays rendered until its exit animation is over. */
  readonly open: boolean;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly message: ReactNode;
  readonly durationMs: number;
  readonly open: boolean;
}

export interface NavigatorSnapshot {
  /** Open routes, bottom first. */
  readonly stack: readonly RouteEntry[];
  /** Closed dialogs and sheets still animating out. */
  readonly leaving: readonly RouteEntry[];
  /** The snack bar on screen, if any; further ones wait their turn. */
  readonly snackBar: SnackBarEntry | null;
}

export function renderRouteContent(entry: RouteEntry): ReactNode {
  return typeof entry.content === 'function' ? entry.content(entry.handle) : entry.content;
}
