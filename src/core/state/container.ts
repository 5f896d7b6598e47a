import { atom, createStore, type Atom, type PrimitiveAtom } from 'jotai/vanilla';
import { atomFamily, type AtomFamily } from 'jotai-family';
import type { Stream, Subscription } from '../streams/stream';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from './async-value';
import {
  TARGET,
  overrideFromPair,
  type AnyWatchable,
  type Override,
  type OverridePair,
  type ProviderDef,
  type ProviderTarget,
  type Reader,
  type Ref,
  type Watchable,
} from './providers';
import { BIND_NOTIFIER, type NotifierCore } from './provider-def';
import { Retrier, defaultRetry, globalTimers, type RetryPolicy, type Timers } from './retry';

type Store = ReturnType<typeof createStore>;

type Box<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface ListenOptions {
  /** Call the listener at once with the current value. */
  fireImmediately?: boolean;
  /** Called instead of the listener when a plain provider fails. */
  onError?: (error: unknown) => void;
}

/** The state of all providers of one app (or one test). */
export interface ProviderContainer extends Reader {
  read<V>(provider: Watchable<V>): V;
  /** Calls `listener` on every change of the provider's value; returns the function that stops it. */
  listen<V>(
    provider: Watchable<V>,
    listener: (next: V, previous: V | undefined) => void,
    options?: ListenOptions,
  ): () => void;
  /** Ends every live subscription and timer; the container cannot be used afterwards. */
  dispose(): void;
}

export interface ContainerOptions {
  /** `[provider, value]` pairs or `overrideWith(...)` results. */
  overrides?: readonly (Override | OverridePair)[];
  /** How failed providers are retried; null turns retrying off. */
  retry?: RetryPolicy | null;
  timers?: Timers;
}

export function createContainer(options: ContainerOptions = {}): ProviderContainer {
  return new Container(options);
}

/** The Jotai store behind a container, for the React binding only. */
export function storeOf(container: ProviderContainer): Store {
  return asContainer(container).store;
}

/** The atom and the value conversion behind a provider, for the React binding only. */
export function bindingOf<V>(
  container: ProviderContainer,
  p: Watchable<V>,
): { atom: Atom<unknown>; toValue: (raw: unknown) => V } {
  const c = asContainer(container);
  const inst = c.instanceOf(p);
  return { atom: inst.atom, toValue: (raw) => inst.toValue(raw) as V };
}

function asContainer(container: ProviderContainer): Container {
  if (!(container instanceof Container)) throw new Error('Not a container made by createContainer.');
  return container;
}

interface Instance {
  readonly atom: Atom<unknown>;
  toValue(raw: unknown): unknown;
  /** True while a live subscription still has to be started. */
  readonly needsStart: boolean;
  start(): void;
  dispose(): void;
}

/**
 * Cleanups registered by one build of a provider. `now` ones only flip flags; the others may touch the
 * store, so after a rebuild they run once the store update that caused it is over.
 */
class Cleanups {
  private now: (() => void)[] = [];
  private later: (() => void)[] = [];

  add(fn: () => void, now = false): void {
    (now ? this.now : this.later).push(fn);
  }

  /** Before a rebuild. */
  runForRebuild(): void {
    const { now, later } = this.take();
    runAll(now);
    if (later.length > 0) void Promise.resolve().then(() => runAll(later));
  }

  /** On dispose of the container. */
  runAll(): void {
    const { now, later } = this.take();
    runAll(now);
    runAll(later);
  }

  private take() {
    const taken = { now: this.now, later: this.later };
    this.now = [];
    this.later = [];
    return taken;
  }
}

function runAll(fns: (() => void)[]): void {
  for (const fn of fns) {
    try {
      fn();
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

class Container implements ProviderContainer {
  readonly store: Store = createStore();
  private readonly overrides = new Map<ProviderDef, Map<string | undefined, Override>>();
  private readonly families = new Map<ProviderDef, AtomFamily<string, Atom<unknown>>>();
  private readonly instances = new Map<Atom<unknown>, Instance>();
  private readonly retry: RetryPolicy | null;
  readonly timers: Timers;
  /** How many provider builds are running; store writes and subscriptions wait until none is. */
  private building = 0;
  private disposed = false;
  private creating: ProviderTarget | undefined;

  constructor(options: ContainerOptions) {
    this.retry = options.retry === undefined ? defaultRetry : options.retry;
    this.timers = options.timers ?? globalTimers;
    for (const entry of options.overrides ?? []) {
      const o = Array.isArray(entry) ? overrideFromPair(entry as OverridePair) : (entry as Override);
      let byKey = this.overrides.get(o.def);
      if (!byKey) this.overrides.set(o.def, (byKey = new Map()));
      byKey.set(o.key, o);
    }
  }

  read<V>(p: Watchable<V>): V {
    const inst = this.instanceOf(p);
    this.ensureStarted(inst);
    return inst.toValue(this.store.get(inst.atom)) as V;
  }

  listen<V>(
    p: Watchable<V>,
    listener: (next: V, previous: V | undefined) => void,
    options: ListenOptions = {},
  ): () => void {
    const inst = this.instanceOf(p);
    this.ensureStarted(inst);
    let previousRaw = this.store.get(inst.atom);
    const valueOf = (raw: unknown): Box<V> => {
      try {
        return { ok: true, value: inst.toValue(raw) as V };
      } catch (error) {
        return { ok: false, error };
      }
    };
    const deliver = (next: Box<V>, previous: Box<V> | undefined) => {
      try {
        if (next.ok) listener(next.value, previous?.ok ? previous.value : undefined);
        else if (options.onError) options.onError(next.error);
      } catch (error) {
        // A failing listener must not break the store update that called it.
        queueMicrotask(() => {
          throw error;
        });
      }
    };
    const unsubscribe = this.store.sub(inst.atom, () => {
      const raw = this.store.get(inst.atom);
      if (Object.is(raw, previousRaw)) return;
      const previous = valueOf(previousRaw);
      previousRaw = raw;
      deliver(valueOf(raw), previous);
    });
    if (options.fireImmediately) deliver(valueOf(previousRaw), undefined);
    return unsubscribe;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const inst of this.instances.values()) inst.dispose();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  instanceOf(p: AnyWatchable): Instance {
    if (this.disposed) throw new Error('This provider container has been disposed.');
    const t = p[TARGET];
    let family = this.families.get(t.def);
    if (!family) {
      const def = t.def;
      // The family creates a member on first use of its key; the key's value comes from the caller.
      family = atomFamily<string, Atom<unknown>>((key) => this.createInstance(def, key, this.creating?.arg).atom);
      this.families.set(def, family);
    }
    this.creating = t;
    let inst: Instance;
    try {
      inst = this.instances.get(family(t.key))!;
    } finally {
      this.creating = undefined;
    }
    return t.notifierObject ? (inst as NotifierInstance).objectInstance : inst;
  }

  /** Starts a stream provider's subscription; from inside a build, once that build is done. */
  ensureStarted(inst: Instance): void {
    if (!inst.needsStart) return;
    if (this.building === 0) inst.start();
    else void Promise.resolve().then(() => !this.disposed && inst.start());
  }

  /** Runs one build of a provider with a fresh ref; failures become an error box. */
  build<R>(cleanups: Cleanups, get: <V>(a: Atom<V>) => V, run: (ref: Ref) => R): Box<R> {
    cleanups.runForRebuild();
    let open = true;
    const whileOpen = (what: string) => {
      if (!open) throw new Error(`ref.${what} can only be used while the provider is being built.`);
    };
    const ref: Ref = {
      watch: <V>(p: Watchable<V>): V => {
        whileOpen('watch');
        const inst = this.instanceOf(p);
        this.ensureStarted(inst);
        return inst.toValue(get(inst.atom)) as V;
      },
      read: <V>(p: Watchable<V>): V => this.read(p),
      listen: (p, listener) => {
        whileOpen('listen');
        let stop: (() => void) | undefined;
        let cancelled = false;
        cleanups.add(() => (cancelled = true), true);
        cleanups.add(() => stop?.());
        void Promise.resolve().then(() => {
          if (cancelled || this.disposed) return;
          stop = this.listen(p, (next, previous) => {
            if (!cancelled) listener(next, previous);
          });
        });
      },
      onDispose: (cleanup) => {
        whileOpen('onDispose');
        cleanups.add(cleanup);
      },
    };
    this.building++;
    try {
      return { ok: true, value: run(ref) };
    } catch (error) {
      return { ok: false, error };
    } finally {
      this.building--;
      open = false;
    }
  }

  private overrideFor(def: ProviderDef, key: string): Override | undefined {
    const byKey = this.overrides.get(def);
    return byKey?.get(key === '' ? undefined : key) ?? byKey?.get(undefined);
  }

  private createInstance(def: ProviderDef, key: string, arg: unknown): Instance {
    const o = this.overrideFor(def, key);
    let inst: Instance;
    switch (def.kind) {
      case 'plain':
        inst = new PlainInstance(this, o ? o.build : def.read, arg, this.retrier.bind(this));
        break;
      case 'stream':
        inst = new StreamInstance(
          this,
          (o ? o.build : def.read) as StreamInstance['read'],
          arg,
          this.retrier.bind(this),
        );
        break;
      case 'notifier':
        inst = new NotifierInstance(this, o ? () => o.build(undefined, arg) as NotifierCore : def.create);
        break;
    }
    this.instances.set(inst.atom, inst);
    return inst;
  }

  private retrier(fire: () => void): Retrier {
    return new Retrier(this.retry, this.timers, fire);
  }
}

type MakeRetrier = (fire: () => void) => Retrier;

class PlainInstance implements Instance {
  readonly atom: Atom<Box<unknown>>;
  private readonly tick = atom(0);
  private readonly cleanups = new Cleanups();
  private readonly retrier: Retrier;
  private retrying = false;
  private last: Box<unknown> | undefined;

  constructor(container: Container, read: (ref: Ref, key: unknown) => unknown, arg: unknown, makeRetrier: MakeRetrier) {
    this.retrier = makeRetrier(() => {
      this.retrying = true;
      container.store.set(this.tick, (n) => n + 1);
    });
    this.atom = atom((get) => {
      get(this.tick);
      const isRetry = this.retrying;
      this.retrying = false;
      if (!isRetry) this.retrier.reset();
      const box = container.build(this.cleanups, get, (ref) => read(ref, arg));
      if (box.ok) {
        this.retrier.reset();
        // Same value, same box: watchers are not rebuilt for nothing.
        if (this.last?.ok && Object.is(this.last.value, box.value)) return this.last;
      } else {
        this.retrier.failed(box.error);
      }
      this.last = box;
      return box;
    });
  }

  toValue(raw: unknown): unknown {
    const box = raw as Box<unknown>;
    if (!box.ok) throw box.error;
    return box.value;
  }

  readonly needsStart = false;

  start(): void {}

  dispose(): void {
    this.retrier.cancel();
    this.cleanups.runAll();
  }
}

class StreamInstance implements Instance {
  readonly atom: PrimitiveAtom<AsyncValue<unknown>>;
  private readonly source: Atom<Box<Stream<unknown>>>;
  private readonly tick = atom(0);
  private readonly cleanups = new Cleanups();
  private readonly retrier: Retrier;
  private retrying = false;
  private started = false;
  private stopSource: (() => void) | undefined;
  private current: unknown;
  private subscription: Subscription | undefined;

  constructor(
    private readonly container: Container,
    readonly read: (ref: Ref, key: unknown) => Stream<unknown>,
    arg: unknown,
    makeRetrier: MakeRetrier,
  ) {
    this.retrier = makeRetrier(() => {
      this.retrying = true;
      container.store.set(this.tick, (n) => n + 1);
    });
    this.source = atom((get) => {
      get(this.tick);
      // A new box on every build, so that each build is subscribed anew, even to the same stream.
      return container.build(this.cleanups, get, (ref) => read(ref, arg));
    });
    this.atom = atom<AsyncValue<unknown>>(asyncLoading());
    this.atom.onMount = () => {
      if (!container.isDisposed) this.start();
    };
  }

  toValue(raw: unknown): unknown {
    return raw;
  }

  get needsStart(): boolean {
    return !this.started;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.stopSource = this.container.store.sub(this.source, () => this.sync());
    this.sync();
  }

  /** Follows the stream the builder currently gives: a new one is subscribed in place of the old. */
  private sync(): void {
    const box = this.container.store.get(this.source);
    if (box === this.current) return;
    this.current = box;
    const isRetry = this.retrying;
    this.retrying = false;
    this.subscription?.cancel();
    this.subscription = undefined;
    if (!isRetry) {
      // A new input: no data until the new stream delivers; a retry keeps showing the error meanwhile.
      this.retrier.reset();
      this.set(asyncLoading());
    }
    if (!box.ok) {
      this.fail(box.error);
      return;
    }
    const sub = box.value.listen(
      (value) => {
        if (this.current !== box) return;
        this.retrier.reset();
        this.set(asyncData(value));
      },
      (error) => {
        if (this.current !== box) return;
        this.fail(error);
      },
    );
    if (this.current === box) this.subscription = sub;
    else sub.cancel();
  }

  private fail(error: unknown): void {
    this.set(asyncError(error));
    this.retrier.failed(error);
  }

  private set(value: AsyncValue<unknown>): void {
    this.container.store.set(this.atom, value);
  }

  dispose(): void {
    this.current = undefined;
    this.retrier.cancel();
    this.stopSource?.();
    this.subscription?.cancel();
    this.subscription = undefined;
    this.cleanups.runAll();
  }
}

class NotifierInstance implements Instance {
  readonly atom: PrimitiveAtom<unknown>;
  readonly objectInstance: Instance;

  constructor(container: Container, create: () => NotifierCore) {
    const notifier = create();
    let state: PrimitiveAtom<unknown> | undefined;
    notifier[BIND_NOTIFIER]({
      get: () => {
        if (!state) throw new Error('A notifier cannot read its state before build has returned.');
        return container.store.get(state);
      },
      set: (next) => {
        if (!state) throw new Error('A notifier cannot set its state before build has returned.');
        container.store.set(state, next);
      },
      reader: container,
    });
    state = atom<unknown>(notifier.build());
    this.atom = state;
    const objectAtom = atom(() => notifier);
    this.objectInstance = {
      atom: objectAtom,
      toValue: (raw) => raw,
      needsStart: false,
      start: () => {},
      dispose: () => {},
    };
  }

  readonly needsStart = false;

  toValue(raw: unknown): unknown {
    return raw;
  }

  start(): void {}

  dispose(): void {}
}
