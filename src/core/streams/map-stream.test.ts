/*
 * Checks the two operators that derive one stream from another, with broadcast controllers as
 * sources. Besides the values, the tests look at listener counts, since cancelling the derived
 * stream has to release what it listens to.
 */
import { describe, expect, it } from 'vitest';
import { mapStream } from './map-stream';
import { broadcastController } from './stream';
import { switchMapStream } from './switch-map';

describe('mapStream', () => {
  it('converts values, turns a throwing conversion into an error, and passes pause on', () => {
    const src = broadcastController<number>();
    const out: number[] = [];
    const errors: unknown[] = [];
    const sub = mapStream(src.stream, (v) => {
      if (v < 0) throw new Error('negative');
      return v * 10;
    }).listen(
      (v) => out.push(v),
      (e) => errors.push(e),
    );
    src.add(1);
    src.add(-1);
    sub.pause();
    // The pause has reached the source subscription, so 2 waits there unconverted; it becomes 20
    // on resume.
    src.add(2);
    expect(out).toEqual([10]);
    sub.resume();
    expect(out).toEqual([10, 20]);
    // The single error is from -1, and it did not end the stream.
    expect(errors).toHaveLength(1);
    sub.cancel();
    expect(src.listenerCount).toBe(0);
  });
});

describe('switchMapStream', () => {
  it('follows the inner stream of the latest outer value and cancels the previous one', () => {
    const outer = broadcastController<string>();
    const inners = new Map([
      ['a', broadcastController<number>()],
      ['b', broadcastController<number>()],
    ]);
    const out: string[] = [];
    const sub = switchMapStream(outer.stream, (key) => inners.get(key)!.stream).listen((v) => out.push(String(v)));
    outer.add('a');
    inners.get('a')!.add(1);
    outer.add('b');
    // The switch to 'b' has already dropped the listener on 'a', so this 2 goes nowhere.
    inners.get('a')!.add(2);
    inners.get('b')!.add(3);
    expect(out).toEqual(['1', '3']);
    expect(inners.get('a')!.listenerCount).toBe(0);
    sub.cancel();
    // Cancelling must release the outer stream and the current inner one.
    expect(inners.get('b')!.listenerCount + outer.listenerCount).toBe(0);
  });
});
