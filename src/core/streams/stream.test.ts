/*
 * Pins down the delivery rules that BufferedSubscription gives to streamFrom, streamOf and
 * broadcast streams: synchronous order, buffering while paused, and silence after cancel or done.
 * A recorder writes values, errors and the end into one list of strings, so the order between
 * different kinds of event is checked too.
 */
import { describe, expect, it, vi } from 'vitest';
import { broadcastController, streamFrom, streamOf } from './stream';

function record<T>() {
  const events: string[] = [];
  return {
    events,
    onData: (v: T) => events.push(`data:${String(v)}`),
    onError: (e: unknown) => events.push(`error:${String(e)}`),
    onDone: () => events.push('done'),
  };
}

describe('streamFrom', () => {
  it('subscribes on listen, forwards values and errors, and unsubscribes once on cancel', () => {
    const unsubscribe = vi.fn();
    let push: ((v: number) => void) | undefined;
    let fail: ((e: unknown) => void) | undefined;
    const stream = streamFrom<number>((next, error) => {
      push = next;
      fail = error;
      return unsubscribe;
    });
    expect(push).toBeUndefined();

    const r = record<number>();
    const sub = stream.listen(r.onData, r.onError, r.onDone);
    push!(1);
    fail!('boom');
    push!(2);
    sub.cancel();
    // The first cancel clears the stored teardown and closes the subscription, so this one does
    // nothing and the later 3 is dropped.
    sub.cancel();
    push!(3);

    expect(r.events).toEqual(['data:1', 'error:boom', 'data:2']);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('buffers while paused and delivers in order on resume, after nested pauses are all resumed', () => {
    const source = broadcastController<number>();
    const r = record<number>();
    const sub = source.stream.listen(r.onData, r.onError, r.onDone);
    source.add(1);
    sub.pause();
    sub.pause();
    source.add(2);
    // Errors wait in the same buffer as values, which keeps 'e' between 2 and 3 on delivery.
    source.addError('e');
    source.add(3);
    // The first resume lowers the pause count from 2 to 1, so nothing is delivered yet.
    sub.resume();
    expect(r.events).toEqual(['data:1']);
    sub.resume();
    expect(r.events).toEqual(['data:1', 'data:2', 'error:e', 'data:3']);
    source.add(4);
    expect(r.events.at(-1)).toBe('data:4');
  });

  it('drops buffered events on cancel and stops after done', () => {
    const source = broadcastController<number>();
    const r = record<number>();
    const sub = source.stream.listen(r.onData, r.onError, r.onDone);
    sub.pause();
    source.add(1);
    sub.cancel();
    // Cancel has emptied the buffer, and resume returns early on a closed subscription.
    sub.resume();
    expect(r.events).toEqual([]);
    expect(source.listenerCount).toBe(0);

    const r2 = record<number>();
    streamOf(1, 2).listen(r2.onData, r2.onError, r2.onDone);
    expect(r2.events).toEqual(['data:1', 'data:2', 'done']);
  });

  it('a handler that pauses during a resume flush keeps the rest buffered', () => {
    const source = broadcastController<number>();
    const seen: number[] = [];
    const sub = source.stream.listen((v) => {
      seen.push(v);
      // Using `sub` here works because an open broadcast stream delivers nothing during `listen`;
      // a stream that did would run this before `sub` is assigned.
      if (v === 2) sub.pause();
    });
    sub.pause();
    source.add(1);
    source.add(2);
    source.add(3);
    sub.resume();
    // The flush checks the pause count before taking each event, so 3 stays in the buffer until
    // the next resume.
    expect(seen).toEqual([1, 2]);
    sub.resume();
    expect(seen).toEqual([1, 2, 3]);
  });
});
