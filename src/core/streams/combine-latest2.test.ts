/*
 * Drives combineLatest2 with two broadcast controllers and compares what comes out with what was
 * pushed into each side. Most tests share one setup that joins a string and a number as text, so
 * an output such as 'z1' shows which value of each side was used and in which argument order.
 * Listener counts show whether the source subscriptions are still held.
 */
import { describe, expect, it } from 'vitest';
import { combineLatest2 } from './combine-latest2';
import { broadcastController, streamFrom, type Stream } from './stream';

function setup() {
  const a = broadcastController<string>();
  const b = broadcastController<number>();
  const out: string[] = [];
  const errors: unknown[] = [];
  let done = false;
  const stream = combineLatest2(a.stream, b.stream, (x, y) => `${x}${y}`);
  const listen = () =>
    stream.listen(
      (v) => out.push(v),
      (e) => errors.push(e),
      () => (done = true),
    );
  // `isDone` is a function because a plain `done` property would keep the false it had when setup
  // returned.
  return { a, b, out, errors, isDone: () => done, stream, listen };
}

describe('combineLatest2', () => {
  it('subscribes nothing until listened to, then a before b', () => {
    const order: string[] = [];
    const tracked = <T>(name: string): Stream<T> =>
      streamFrom<T>(() => {
        order.push(`listen ${name}`);
        return () => order.push(`cancel ${name}`);
      });
    const stream = combineLatest2(tracked<number>('a'), tracked<number>('b'), (x, y) => x + y);
    expect(order).toEqual([]);
    const sub = stream.listen(() => {});
    expect(order).toEqual(['listen a', 'listen b']);
    sub.cancel();
    expect(order).toEqual(['listen a', 'listen b', 'cancel a', 'cancel b']);
  });

  it('emits once both have delivered, from the latest of each, then once per value', () => {
    const t = setup();
    t.listen();
    t.a.add('x');
    t.a.add('y');
    t.a.add('z');
    // Values of a alone emit nothing and overwrite each other, so when b delivers 1 just 'z' is
    // left to pair with it.
    expect(t.out).toEqual([]);
    t.b.add(1);
    expect(t.out).toEqual(['z1']);
    t.b.add(2);
    t.a.add('w');
    expect(t.out).toEqual(['z1', 'z2', 'w2']);
  });

  it('keeps the first argument from a when b delivers first', () => {
    const t = setup();
    t.listen();
    t.b.add(7);
    t.a.add('q');
    expect(t.out).toEqual(['q7']);
  });

  it('ignores the end of a source and never closes', () => {
    const t = setup();
    t.listen();
    t.a.add('x');
    t.b.add(1);
    t.a.close();
    // The ended a keeps its last value 'x', which goes on pairing with each new value of b.
    t.b.add(2);
    t.b.add(3);
    t.b.close();
    expect(t.out).toEqual(['x1', 'x2', 'x3']);
    expect(t.isDone()).toBe(false);
  });

  it('passes errors through without resetting the latest values', () => {
    const t = setup();
    t.listen();
    t.a.add('x');
    t.a.addError('bad a');
    t.b.addError('bad b');
    // The errors touched neither the stored 'x' nor the subscriptions, so one value of b is enough
    // to emit.
    t.b.add(1);
    expect(t.errors).toEqual(['bad a', 'bad b']);
    expect(t.out).toEqual(['x1']);
    expect(t.a.listenerCount + t.b.listenerCount).toBe(2);
  });

  it('reports a throwing combine as an error and keeps going', () => {
    const a = broadcastController<number>();
    const b = broadcastController<number>();
    const out: number[] = [];
    const errors: unknown[] = [];
    combineLatest2(a.stream, b.stream, (x, y) => {
      if (y === 0) throw new Error('zero');
      return x / y;
    }).listen(
      (v) => out.push(v),
      (e) => errors.push(e),
    );
    a.add(6);
    // 6 / 0 throws and goes to the error handler. The 0 is then replaced by 3, and 6 / 3 gives 2.
    b.add(0);
    b.add(3);
    expect(out).toEqual([2]);
    expect((errors[0] as Error).message).toBe('zero');
  });

  it('pausing pauses both sources; resuming delivers what they buffered', () => {
    const t = setup();
    const sub = t.listen();
    t.a.add('x');
    t.b.add(1);
    sub.pause();
    t.a.add('y');
    t.b.add(2);
    expect(t.out).toEqual(['x1']);
    // Each source holds its own buffered value, and a is resumed before b. So 'y' first meets the
    // old 1 and gives 'y1', then 2 arrives and gives 'y2'.
    sub.resume();
    expect(t.out).toEqual(['x1', 'y1', 'y2']);
  });

  it('cancel stops both subscriptions', () => {
    const t = setup();
    const sub = t.listen();
    t.a.add('x');
    sub.cancel();
    t.b.add(1);
    expect(t.out).toEqual([]);
    expect(t.a.listenerCount + t.b.listenerCount).toBe(0);
  });

  it('is single-subscription', () => {
    const t = setup();
    t.listen();
    // The second call throws before it touches a or b, so the first subscription is left as it
    // was.
    expect(() => t.listen()).toThrow(/already been listened/);
  });
});
