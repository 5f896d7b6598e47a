import type { Stream } from '../streams/stream';
import type { AsyncValue } from './async-value';
import { StateController, type Notifier } from './notifier';
import {
  TARGET,
  type AnyWatchable,
  type ProviderDef,
  type ProviderTarget,
  type Ref,
  type Watchable,
} from './provider-def';
import { stableKey } from './stable-key';

export type {
  AnyWatchable,
  PlainRead,
  ProviderDef,
  ProviderTarget,
  Reader,
  Ref,
  StreamRead,
  Watchable,
} from './provider-def';
export { TARGET } from './provider-def';

export interface Provider<T> extends Watchable<T> {
  readonly kind: 'plain';
}

export interface StreamProvider<T> extends Watchable<AsyncValue<T>> {
  readonly kind: 'stream';
}

/** The state type of a notifier class. */
export type StateOf<N extends Notifier<unknown>> = ReturnType<N['build']>;

export interface NotifierProvider<N extends Notifier<S>, S = StateOf<N>> extends Watchable<S> {
  readonly kind: 'notifier';
  /** The notifier itself, for calling its methods. */
  readonly notifier: Watchable<N>;
}

export interface ProviderFamily<K, T> {
  (key: K): Provider<T>;
  readonly [FAMILY_DEF]: ProviderDef;
}

export interface StreamProviderFamily<K, T> {
  (key: K): StreamProvider<T>;
  readonly [FAMILY_DEF]: ProviderDef;
}

export const FAMILY_DEF = Symbol('familyDef');

function target(def: ProviderDef, key = '', arg: unknown = undefined, notifierObject = false): ProviderTarget {
  return { def, key, arg, notifierObject };
}

/** A plain or derived value; rebuilt when a watched provider changes. */
export function provider<T>(read: (ref: Ref) => T): Provider<T> {
  const def: ProviderDef = { kind: 'plain', read: (ref) => read(ref) };
  return { kind: 'plain', [TARGET]: target(def) };
}

/** The latest event of a live stream as an AsyncValue; re-subscribed when a watched provider changes. */
export function streamProvider<T>(read: (ref: Ref) => Stream<T>): StreamProvider<T> {
  const def: ProviderDef = { kind: 'stream', read: (ref) => read(ref) };
  return { kind: 'stream', [TARGET]: target(def) };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any state: `N` fixes it, and `Notifier<unknown>` would refuse its build()
export function notifierProvider<N extends Notifier<any>>(create: () => N): NotifierProvider<N, StateOf<N>> {
  const def: ProviderDef = { kind: 'notifier', create: create as () => Notifier<unknown> };
  return { kind: 'notifier', [TARGET]: target(def), notifier: { [TARGET]: target(def, '', undefined, true) } };
}

/** A value that anyone may set through `read(p.notifier).state = ...`. */
export function stateProvider<S>(initial: () => S): NotifierProvider<StateController<S>, S> {
  return notifierProvider(() => new StateController(initial));
}

/** Providers keyed by a value compared by content (see `stableKey`). */
export function providerFamily<K, T>(read: (ref: Ref, key: K) => T): ProviderFamily<K, T> {
  const def: ProviderDef = { kind: 'plain', read: (ref, key) => read(ref, key as K) };
  const family = (key: K): Provider<T> => ({ kind: 'plain', [TARGET]: target(def, stableKey(key), key) });
  return Object.assign(family, { [FAMILY_DEF]: def });
}

export function streamProviderFamily<K, T>(read: (ref: Ref, key: K) => Stream<T>): StreamProviderFamily<K, T> {
  const def: ProviderDef = { kind: 'stream', read: (ref, key) => read(ref, key as K) };
  const family = (key: K): StreamProvider<T> => ({ kind: 'stream', [TARGET]: target(def, stableKey(key), key) });
  return Object.assign(family, { [FAMILY_DEF]: def });
}

/** Replaces a provider's builder in one container (tests). */
export interface Override {
  readonly def: ProviderDef;
  /** Only this family member when set; the whole family or provider otherwise. */
  readonly key: string | undefined;
  /** A notifier's override only creates the notifier, so it gets no ref. */
  readonly build: (ref: Ref | undefined, key: unknown) => unknown;
}

/**
 * An override as a pair `[provider, value]`: the value replaces what the provider's builder returns
 * (a plain provider's value, a stream provider's stream, a notifier provider's notifier).
 */
export type OverridePair = readonly [AnyWatchable, unknown];

export function overrideWith<T>(p: Provider<T>, read: (ref: Ref) => T): Override;
export function overrideWith<T>(p: StreamProvider<T>, read: (ref: Ref) => Stream<T>): Override;
export function overrideWith<N extends Notifier<S>, S>(p: NotifierProvider<N, S>, create: () => N): Override;
export function overrideWith<K, T>(family: ProviderFamily<K, T>, read: (ref: Ref, key: K) => T): Override;
export function overrideWith<K, T>(family: StreamProviderFamily<K, T>, read: (ref: Ref, key: K) => Stream<T>): Override;
export function overrideWith(
  p: AnyWatchable | { readonly [FAMILY_DEF]: ProviderDef },
  read: (ref: Ref, key: never) => unknown,
): Override {
  const build = read as (ref: Ref | undefined, key: unknown) => unknown;
  if (FAMILY_DEF in p) return { def: p[FAMILY_DEF], key: undefined, build };
  const t = p[TARGET];
  return { def: t.def, key: t.key === '' ? undefined : t.key, build };
}

export function overrideFromPair([p, value]: OverridePair): Override {
  const t = p[TARGET];
  return { def: t.def, key: t.key === '' ? undefined : t.key, build: () => value };
}
