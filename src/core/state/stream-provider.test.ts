/*
 * Runs stream providers in a container against fake live queries, and checks both the value a read
 * returns and the log of listens and cancels behind it. A read or a watch starts the query, pushed
 * snapshots replace the value synchronously, and a changed input swaps one query for another. The
 * log matters as much as the values: it shows a duplicate or leaked subscription that the values
 * alone would hide.
 */
import { describe, expect, it } from 'vitest';
import { broadcastController, streamFrom, type Stream } from '../streams/stream';
import { asyncData, valueOrNull } from './async-value';
import { createContainer } from './container';
import { provider, stateProvider, streamProvider, streamProviderFamily } from './providers';

/** A fake live query per key: counts listens and cancels, and lets the test push snapshots. */
function fakeQueries<T>() {
  const sources = new Map<string, ReturnType<typeof broadcastController<T>>>();
  const log: string[] = [];
  // Gets or creates the source, so `watch` and `push` meet on the same one whichever runs first. A
  // snapshot pushed before anyone listens is lost, because a broadcast stream does not replay.
  const source = (key: string) => {
    let s = sources.get(key);
    if (!s) sources.set(key, (s = broadcastController<T>()));
    return s;
  };
  const watch = (key: string): Stream<T> =>
    streamFrom<T>((next, error) => {
      log.push(`listen ${key}`);
      const sub = source(key).stream.listen(next, error);
      return () => {
        log.push(`cancel ${key}`);
        sub.cancel();
      };
    });
  return {
    watch,
    log,
    push: (key: string, value: T) => source(key).add(value),
    fail: (key: string, e: unknown) => source(key).addError(e),
  };
}

describe('stream providers', () => {
  it('start at loading, then hold the latest value', () => {
    const q = fakeQueries<number>();
    const p = streamProvider(() => q.watch('n'));
    const c = createContainer();
    expect(c.read(p)).toEqual({ status: 'loading' });
    q.push('n', 1);
    q.push('n', 2);
    expect(c.read(p)).toEqual(asyncData(2));
    expect(q.log).toEqual(['listen n']);
  });

  it('turn a stream error into an error value that keeps its stack', () => {
    const q = fakeQueries<number>();
    const p = streamProvider(() => q.watch('n'));
    // Without a policy, Retrier.failed returns at once, so the error stays and no timer is left
    // behind.
    const c = createContainer({ retry: null });
    c.read(p);
    const failure = new Error('permission denied');
    q.fail('n', failure);
    const value = c.read(p);
    expect(value.status).toBe('error');
    // The check narrows the type for the lines inside; the expectation above keeps the test from
    // passing by skipping them.
    if (value.status === 'error') {
      expect(value.error).toBe(failure);
      expect(value.stack).toContain('permission denied');
    }
  });

  it('turn a throwing builder into an error value', () => {
    const p = streamProvider<number>(() => {
      throw new Error('no database');
    });
    const c = createContainer({ retry: null });
    const value = c.read(p);
    // Any status but 'error' makes the expression false, which fails the comparison. The read
    // itself must not throw here, unlike a read of a plain provider whose builder threw.
    expect(value.status === 'error' && (value.error as Error).message).toBe('no database');
  });

  it('re-subscribe when a watched input changes: old one cancelled, back to loading', () => {
    const q = fakeQueries<string>();
    const user = stateProvider<string | null>(() => 'u1');
    const profile = streamProvider((ref) => {
      const uid = ref.watch(user);
      // Without a user, the stream delivers 'nobody' during `listen`, so the read after the switch
      // to null finds data straight away and not loading.
      return uid ? q.watch(uid) : streamFrom<string>((next) => (next('nobody'), () => {}));
    });
    const c = createContainer();
    c.read(profile);
    q.push('u1', 'Ada');
    expect(valueOrNull(c.read(profile))).toBe('Ada');

    c.read(user.notifier).state = 'u2';
    // The old query is cancelled before the new one starts, so two are not open at once and
    // 'stale' below has no listener to reach.
    expect(q.log).toEqual(['listen u1', 'cancel u1', 'listen u2']);
    expect(c.read(profile)).toEqual({ status: 'loading' });
    q.push('u1', 'stale');
    expect(c.read(profile)).toEqual({ status: 'loading' });
    q.push('u2', 'Bo');
    expect(valueOrNull(c.read(profile))).toBe('Bo');

    c.read(user.notifier).state = null;
    expect(valueOrNull(c.read(profile))).toBe('nobody');
  });

  it('start when first watched by another provider, and feed it through the data convention', async () => {
    const q = fakeQueries<string[]>();
    const groups = streamProvider(() => q.watch('groups'));
    // Loading and an empty list both end up as null: valueOrNull gives null for the first, and
    // index 0 of [] is undefined for the second.
    const firstGroup = provider((ref) => valueOrNull(ref.watch(groups))?.[0] ?? null);
    const c = createContainer();
    const seen: (string | null)[] = [];
    c.listen(firstGroup, (next) => seen.push(next), { fireImmediately: true });
    await Promise.resolve();
    expect(q.log).toEqual(['listen groups']);
    q.push('groups', ['family', 'flat']);
    q.push('groups', []);
    // The first null comes from fireImmediately while the groups are still loading, the last one
    // from the empty list.
    expect(seen).toEqual([null, 'family', null]);
  });

  it('stay subscribed for the life of the container, even when nobody listens, until dispose', () => {
    const q = fakeQueries<number>();
    const p = streamProvider(() => q.watch('n'));
    const c = createContainer();
    const stop = c.listen(p, () => {});
    stop();
    // The value pushed after the last listener left must still arrive, which proves that the query
    // was kept open.
    q.push('n', 7);
    expect(valueOrNull(c.read(p))).toBe(7);
    expect(q.log).toEqual(['listen n']);
    c.dispose();
    expect(q.log).toEqual(['listen n', 'cancel n']);
  });

  it('families keep one live query per key', () => {
    const q = fakeQueries<string>();
    const members = streamProviderFamily((_ref, groupId: string) => q.watch(groupId));
    const c = createContainer();
    c.read(members('g1'));
    c.read(members('g2'));
    // A second call with 'g1' must find the provider of the first call; if each call made a new
    // one, the log would show further listens.
    c.read(members('g1'));
    q.push('g1', 'A');
    q.push('g2', 'B');
    expect(valueOrNull(c.read(members('g1')))).toBe('A');
    expect(valueOrNull(c.read(members('g2')))).toBe('B');
    expect(q.log).toEqual(['listen g1', 'listen g2']);
  });
});
