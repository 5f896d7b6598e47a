/*
 * Checks the retry delays first as a pure function, then through containers whose providers fail
 * on purpose. In the container tests the first attempt fails as soon as the provider is built, the
 * fake clock is moved on by the expected delays, and the number or times of the attempts are
 * compared with the schedule. The last test replaces the clock with recorded timer calls instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { streamFrom } from '../streams/stream';
import { valueOrNull } from './async-value';
import { createContainer } from './container';
import { provider, stateProvider, streamProvider } from './providers';
import { defaultRetry } from './retry';

describe('defaultRetry', () => {
  it('waits 200 ms, doubling to 6.4 s, for 10 retries', () => {
    // Count 5 gives 200 * 32 = 6400, count 6 would give 12800 and is capped, and counts 10 and 11
    // are past the limit.
    const delays = Array.from({ length: 12 }, (_, i) => defaultRetry(i, new Error('x')));
    expect(delays).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400, null, null]);
  });
});

describe('retrying failed providers', () => {
  // Vitest's fake clock drives Date.now() too, so the recorded listen times are exact to the
  // millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A stream that fails on every listen until `healthy` is set; records the time of each listen. */
  function flakyStream() {
    const listens: number[] = [];
    const state = { healthy: false };
    const stream = streamFrom<string>((next, error) => {
      listens.push(Date.now());
      // The failure arrives inside `listen` itself, so building the provider already produces the
      // first failure.
      if (state.healthy) next('ok');
      else error(new Error('unavailable'));
      return () => {};
    });
    return { stream, listens, state };
  }

  it('re-subscribes a failed stream provider on the schedule, keeps the error meanwhile, then gives up', async () => {
    const flaky = flakyStream();
    const p = streamProvider(() => flaky.stream);
    const c = createContainer();
    const start = Date.now();
    c.read(p);
    const states: string[] = [];
    c.listen(p, (v) => states.push(v.status));
    // The ten delays add up to 6200 + 5 * 6400 = 38200 ms, so a minute is long enough for an
    // unwanted eleventh retry to show up.
    await vi.advanceTimersByTimeAsync(60_000);
    const gaps = flaky.listens.map((t, i) => t - (i === 0 ? start : flaky.listens[i - 1]!));
    expect(gaps).toEqual([0, 200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    expect(c.read(p).status).toBe('error');
    expect(states).not.toContain('loading');
    c.dispose();
  });

  it('recovers once a retry succeeds, and counts from the start again on the next failure', async () => {
    const flaky = flakyStream();
    const p = streamProvider(() => flaky.stream);
    const c = createContainer();
    c.read(p);
    await vi.advanceTimersByTimeAsync(200 + 400);
    expect(flaky.listens).toHaveLength(3);
    // Listens ran at 0, 200 and 600 ms; the next is due at 1400 ms and finds the stream healthy.
    flaky.state.healthy = true;
    await vi.advanceTimersByTimeAsync(800);
    expect(valueOrNull(c.read(p))).toBe('ok');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(flaky.listens).toHaveLength(4);
    c.dispose();
  });

  it('starts the schedule anew when a watched input changes', async () => {
    const flaky = flakyStream();
    const input = stateProvider(() => 0);
    const p = streamProvider((ref) => {
      ref.watch(input);
      return flaky.stream;
    });
    const c = createContainer();
    c.read(p);
    await vi.advanceTimersByTimeAsync(200 + 400 + 800);
    const before = flaky.listens.length;
    // Four listens have run by now, so the old schedule would wait 1600 ms. The change listens
    // again at once, and the retry after just 200 ms shows that the count went back to zero.
    c.read(input.notifier).state = 1;
    expect(flaky.listens).toHaveLength(before + 1);
    await vi.advanceTimersByTimeAsync(200);
    expect(flaky.listens).toHaveLength(before + 2);
    c.dispose();
  });

  it('retries a plain provider that threw', async () => {
    let attempts = 0;
    const p = provider(() => {
      attempts++;
      // Attempts 1 and 2 fail and attempt 3 succeeds, so both throwing reads below must rethrow a
      // kept error; a read that ran the builder again would reach 'ready' too early.
      if (attempts < 3) throw new Error('not yet');
      return 'ready';
    });
    const c = createContainer();
    const seen: string[] = [];
    c.listen(p, (v) => seen.push(v), { onError: () => seen.push('error') });
    expect(() => c.read(p)).toThrow('not yet');
    await vi.advanceTimersByTimeAsync(200);
    expect(() => c.read(p)).toThrow('not yet');
    await vi.advanceTimersByTimeAsync(400);
    expect(c.read(p)).toBe('ready');
    expect(seen).toEqual(['error', 'ready']);
  });

  it('uses the timers and policy it is given, and stops them on dispose', () => {
    const scheduled: number[] = [];
    const p = streamProvider(() => flakyStream().stream);
    const c = createContainer({
      // The fake setTimeout does not run its callback, so the policy is asked once, with count 0.
      // The -1 marks a cleared timer.
      retry: (n) => (n < 2 ? 1000 : null),
      timers: { setTimeout: (_fn, ms) => scheduled.push(ms), clearTimeout: () => scheduled.push(-1) },
    });
    c.read(p);
    expect(scheduled).toEqual([1000]);
    c.dispose();
    expect(scheduled).toEqual([1000, -1]);
  });
});
