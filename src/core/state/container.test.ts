/*
 * Pins down when a container builds, keeps, rebuilds and drops the values of its providers. A
 * provider is just a declaration: the state belongs to the container that reads it, which is why
 * the override tests can share two providers between containers. State changes go through the
 * object read from `.notifier`, and the tests then look at the value, at what listeners heard or
 * at how often a builder ran. Cleanups after a rebuild are deferred, so those tests let a
 * microtask pass before they check.
 */
import { describe, expect, it, vi } from 'vitest';
import { broadcastController } from '../streams/stream';
import { createContainer } from './container';
import { Notifier } from './notifier';
import { notifierProvider, overrideWith, provider, stateProvider, streamProvider, type Ref } from './providers';

/**
 * `build` gives the first state; the methods replace it by assigning `this.state`, and that
 * assignment is what watchers and listeners react to.
 */
class Counter extends Notifier<number> {
  build() {
    return 0;
  }
  select(index: number) {
    this.state = index;
  }
  increment() {
    this.state = this.state + 1;
  }
}

describe('plain providers', () => {
  it('builds once on first use and keeps the value', () => {
    const build = vi.fn(() => ({ handle: 1 }));
    const p = provider(build);
    const c = createContainer();
    // Neither declaring the provider nor creating the container runs the builder; the first `read`
    // does.
    expect(build).not.toHaveBeenCalled();
    const first = c.read(p);
    // `toBe` compares identity: a second build would return an equal but different object and
    // fail.
    expect(c.read(p)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('keeps state per container', () => {
    const counter = notifierProvider(() => new Counter());
    const a = createContainer();
    const b = createContainer();
    // Reading `counter.notifier` gives the `Counter` object with its methods, reading `counter`
    // gives its state. Both containers use the same declaration, yet 3 is set in `a` while `b`
    // still builds its own 0.
    a.read(counter.notifier).select(3);
    expect(a.read(counter)).toBe(3);
    expect(b.read(counter)).toBe(0);
  });

  it('rebuilds a derived provider when a watched provider changes, and only then', () => {
    const counter = notifierProvider(() => new Counter());
    const other = stateProvider(() => 'x');
    const build = vi.fn();
    const doubled = provider((ref) => {
      build();
      return ref.watch(counter) * 2;
    });
    const c = createContainer();
    expect(c.read(doubled)).toBe(0);
    c.read(counter.notifier).increment();
    expect(c.read(doubled)).toBe(2);
    // `doubled` never watches `other`, so this change must not run its builder. The two runs
    // counted below are the first read (0) and the one after the increment (1 * 2 = 2).
    c.read(other.notifier).state = 'y';
    expect(c.read(doubled)).toBe(2);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('ref.read does not subscribe', () => {
    const counter = notifierProvider(() => new Counter());
    const snapshot = provider((ref) => ref.read(counter));
    const c = createContainer();
    expect(c.read(snapshot)).toBe(0);
    c.read(counter.notifier).increment();
    // Still 0 although the counter is now 1: `ref.read` took the value at build time and left no
    // dependency that would cause a rebuild.
    expect(c.read(snapshot)).toBe(0);
  });

  it('listen reports changes with the previous value, and stops when asked', () => {
    const counter = notifierProvider(() => new Counter());
    const label = provider((ref) => `#${ref.watch(counter)}`);
    const c = createContainer();
    const seen: [string, string | undefined][] = [];
    // With `fireImmediately` the listener is called at once with the current value; there is no
    // earlier one, hence `undefined` in the first pair.
    const stop = c.listen(label, (next, prev) => seen.push([next, prev]), { fireImmediately: true });
    c.read(counter.notifier).increment();
    c.read(counter.notifier).increment();
    stop();
    // Takes the counter to 3 after `stop`, so a '#3' entry in the list would mean that the
    // listener was still attached.
    c.read(counter.notifier).increment();
    expect(seen).toEqual([
      ['#0', undefined],
      ['#1', '#0'],
      ['#2', '#1'],
    ]);
  });

  it('a failing provider throws on read and reports to onError when listened to', () => {
    const flag = stateProvider(() => false);
    const p = provider((ref) => {
      if (ref.watch(flag)) throw new Error('broken');
      return 'ok';
    });
    const c = createContainer({ retry: null });
    const errors: unknown[] = [];
    c.listen(p, () => {}, { onError: (e) => errors.push(e) });
    c.read(flag.notifier).state = true;
    // The listener has already been told of the failure; reading throws the same error to the
    // reader without a second report, so `errors` keeps one entry.
    expect(() => c.read(p)).toThrow('broken');
    expect(errors).toHaveLength(1);
    // A provider that watches the failing one fails with the same error.
    const dependent = provider((ref) => ref.watch(p).length);
    expect(() => c.read(dependent)).toThrow('broken');
  });

  it('runs onDispose cleanups after a rebuild and on dispose', async () => {
    const counter = notifierProvider(() => new Counter());
    const log: string[] = [];
    const p = provider((ref) => {
      const n = ref.watch(counter);
      ref.onDispose(() => log.push(`dispose ${n}`));
      return n;
    });
    const c = createContainer();
    c.listen(p, () => {});
    c.read(counter.notifier).increment();
    // Deferred until the store update that caused the rebuild is over.
    expect(log).toEqual([]);
    // One microtask is enough for the deferred cleanup to run. It logs 0, not 1, because the
    // closure holds the `n` of the build it was registered in.
    await Promise.resolve();
    expect(log).toEqual(['dispose 0']);
    // Disposing the container runs the cleanup of the current build (n = 1) at once, with no wait
    // before the check.
    c.dispose();
    expect(log).toEqual(['dispose 0', 'dispose 1']);
    expect(() => c.read(p)).toThrow(/disposed/);
  });

  it('ref.listen inside a provider follows changes until the provider rebuilds', async () => {
    const counter = notifierProvider(() => new Counter());
    const trigger = stateProvider(() => 0);
    const heard: number[] = [];
    const p = provider((ref) => {
      ref.watch(trigger);
      ref.listen(counter, (next) => heard.push(next));
      return null;
    });
    const c = createContainer();
    c.listen(p, () => {});
    // Lets deferred work finish before the counter changes; the same wait after the trigger gives
    // the old build's listener time to be removed.
    await Promise.resolve();
    c.read(counter.notifier).increment();
    c.read(trigger.notifier).state = 1;
    await Promise.resolve();
    c.read(counter.notifier).increment();
    // One listener at a time: the first was removed by the rebuild, the second took over.
    expect(heard).toEqual([1, 2]);
  });

  it('ref.watch outside the build fails clearly', () => {
    let kept: Ref | undefined;
    const counter = notifierProvider(() => new Counter());
    const p = provider((ref) => {
      // Keeps the `ref` beyond its build, where a `watch` could no longer be tied to a running
      // build.
      kept = ref;
      return 1;
    });
    const c = createContainer();
    c.read(p);
    expect(() => kept!.watch(counter)).toThrow(/while the provider is being built/);
  });
});

describe('overrides', () => {
  const database = provider<{ name: string }>(() => ({ name: 'real' }));
  const repository = provider((ref) => `repo on ${ref.watch(database).name}`);

  it('replaces a provider for dependents, in that container only', () => {
    // `repository` itself is not overridden; it picks up the fake because it reaches `database`
    // through `ref.watch`. The second container has no overrides and still gets the real one.
    const c = createContainer({ overrides: [[database, { name: 'fake' }]] });
    expect(c.read(repository)).toBe('repo on fake');
    expect(createContainer().read(repository)).toBe('repo on real');
  });

  it('overrideWith replaces the builder of a stream or notifier provider', () => {
    const source = broadcastController<number>();
    // The original builder throws, so the data state expected below can come only from the
    // replacement.
    const numbers = streamProvider<number>(() => {
      throw new Error('not in tests');
    });
    class Fixed extends Counter {
      override build() {
        return 42;
      }
    }
    const counter = notifierProvider(() => new Counter());
    const c = createContainer({
      overrides: [overrideWith(numbers, () => source.stream), overrideWith(counter, () => new Fixed())],
    });
    // This read builds the provider and so connects it to the stream before 5 is sent.
    c.read(numbers);
    source.add(5);
    expect(c.read(numbers)).toEqual({ status: 'data', value: 5 });
    expect(c.read(counter)).toBe(42);
  });
});

describe('notifier providers', () => {
  it('keep their state with methods, like a selected tab', () => {
    const homeTabProvider = notifierProvider(() => new Counter());
    const c = createContainer();
    expect(c.read(homeTabProvider)).toBe(0);
    c.read(homeTabProvider.notifier).select(4);
    expect(c.read(homeTabProvider)).toBe(4);
    // The notifier is one lasting object per container, so callers may hold on to it across state
    // changes.
    expect(c.read(homeTabProvider.notifier)).toBe(c.read(homeTabProvider.notifier));
  });

  it('stateProvider exposes state and update', () => {
    const names = stateProvider<string[]>(() => []);
    const c = createContainer();
    // Both ways put a new array in place of the old one instead of changing it: `update` derives
    // it from the current state, [] to ['a'], and the assignment then makes ['a', 'b'].
    c.read(names.notifier).update((list) => [...list, 'a']);
    c.read(names.notifier).state = [...c.read(names.notifier).state, 'b'];
    expect(c.read(names)).toEqual(['a', 'b']);
  });
});
