// What providers, notifiers and the container share. Kept apart from both so that neither imports the other.
import type { Stream } from '../streams/stream';

/** Reads a provider's current value without subscribing to it. */
export interface Reader {
  read<V>(provider: Watchable<V>): V;
}

/** What a provider's builder gets. */
export interface Ref extends Reader {
  /** The value, and a rebuild of this provider whenever it changes. */
  watch<V>(provider: Watchable<V>): V;
  /** Calls `listener` on each change, until this provider is rebuilt or the container disposed. */
  listen<V>(provider: Watchable<V>, listener: (next: V, previous: V | undefined) => void): void;
  /** Runs `cleanup` when this provider is rebuilt or the container disposed. */
  onDispose(cleanup: () => void): void;
}

export type PlainRead<T> = (ref: Ref, key: unknown) => T;
export type StreamRead<T> = (ref: Ref, key: unknown) => Stream<T>;

/** The shared part of a provider, or of all members of a family. */
export type ProviderDef =
  | { readonly kind: 'plain'; readonly read: PlainRead<unknown> }
  | { readonly kind: 'stream'; readonly read: StreamRead<unknown> }
  | { readonly kind: 'notifier'; readonly create: () => NotifierCore };

/** A provider definition plus, for a family member, its key. */
export interface ProviderTarget {
  readonly def: ProviderDef;
  /** Serialised key; '' outside families. */
  readonly key: string;
  readonly arg: unknown;
  /** True for the notifier object of a notifier provider rather than its state. */
  readonly notifierObject: boolean;
}

export const TARGET = Symbol('providerTarget');

/** Any provider, whatever its value. */
export interface AnyWatchable {
  readonly [TARGET]: ProviderTarget;
}

/** Anything that can be watched or read; `V` is what a read gives. */
export interface Watchable<V> extends AnyWatchable {
  /** Type marker only; never set. */
  readonly valueType?: (value: V) => V;
}

/** What the container gives a notifier: access to its state in the container, and a reader. */
export interface NotifierBinding<S> {
  get(): S;
  set(state: S): void;
  readonly reader: Reader;
}

export const BIND_NOTIFIER = Symbol('bindNotifier');

/** What the container needs of a notifier: its first state, and a way to attach it. */
export interface NotifierCore {
  build(): unknown;
  [BIND_NOTIFIER](binding: NotifierBinding<unknown>): void;
}
