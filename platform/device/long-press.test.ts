/*
 * Checks the long press on a clock moved by hand and the phone links on callbacks that collect
 * what would be opened. Each press row is a small script that gets the press and the clock's
 * `advance`, followed by the number of times the callback must have run.
 */
import { describe, expect, it } from 'vitest';
import { LONG_PRESS_MS, type PressTimers, longPress } from './long-press';
import { callNumber, telLink } from './tel-link';

/** Timers moved by hand. */
function manualTimers() {
  let now = 0;
  let pending: { at: number; run: () => void; id: number }[] = [];
  let ids = 0;
  const timers: PressTimers = {
    setTimeout: (run, ms) => {
      pending.push({ at: now + ms, run, id: ++ids });
      return ids;
    },
    clearTimeout: (id) => {
      pending = pending.filter((p) => p.id !== id);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // The clock jumps first, then the due timers run in the order they were set. The list is fixed
    // before the loop, so a timer set by a callback waits for the next `advance`.
    for (const p of pending.filter((x) => x.at <= now)) {
      // Removed before it runs, so a timer fires once however far the clock moves on.
      pending = pending.filter((x) => x !== p);
      p.run();
    }
  };
  return { timers, advance };
}

const at = (clientX: number, clientY: number, button = 0) => ({ clientX, clientY, button });

describe('longPress', () => {
  // The comma expressions run the steps in order. Moving from (5, 5) to (9, 8) is a distance of 5
  // pixels and still counts as holding still, while 25 pixels down to (5, 30) cancels the press.
  it.each<[string, (p: ReturnType<typeof longPress>, advance: (ms: number) => void) => void, number]>([
    ['held half a second', (p, advance) => (p.down(at(5, 5)), advance(LONG_PRESS_MS)), 1],
    ['lifted before', (p, advance) => (p.down(at(5, 5)), advance(LONG_PRESS_MS - 1), p.end(), advance(100)), 0],
    ['moved like a scroll', (p, advance) => (p.down(at(5, 5)), p.move(at(5, 30)), advance(LONG_PRESS_MS)), 0],
    ['trembling in place', (p, advance) => (p.down(at(5, 5)), p.move(at(9, 8)), advance(LONG_PRESS_MS)), 1],
    ['with the right button', (p, advance) => (p.down(at(5, 5, 2)), advance(LONG_PRESS_MS)), 0],
    ['held long, once only', (p, advance) => (p.down(at(5, 5)), advance(5 * LONG_PRESS_MS)), 1],
    [
      'twice',
      (p, advance) => (p.down(at(5, 5)), advance(LONG_PRESS_MS), p.end(), p.down(at(1, 1)), advance(LONG_PRESS_MS)),
      2,
    ],
  ])('a press %s', (_label, script, calls) => {
    const { timers, advance } = manualTimers();
    let count = 0;
    const press = longPress(() => count++, LONG_PRESS_MS, timers);
    script(press, advance);
    expect(count).toBe(calls);
    // `fired` tells whether the press went off, not how often: after the row with two presses the
    // count is 2 and the flag is true.
    expect(press.fired).toBe(calls > 0);
  });
});

describe('tel links', () => {
  it.each([
    ['112', 'tel:112'],
    ['+49 170 1234567', 'tel:+491701234567'],
    ['030/123-456', 'tel:030123456'],
  ])('%s dials %s', (number, link) => {
    // Spaces, slashes and hyphens are dropped, while a leading plus stays.
    expect(telLink(number)).toBe(link);
  });

  it('records the link under the test setting instead of opening it', () => {
    const opened: string[] = [];
    const recorded: string[] = [];
    callNumber('112', { open: (url) => opened.push(url), recorded });
    callNumber('+4930', { open: (url) => opened.push(url) });
    // One link in each list shows that the call with `recorded` opened nothing and the call
    // without it went to `open`.
    expect(recorded).toEqual(['tel:112']);
    expect(opened).toEqual(['tel:+4930']);
  });
});
