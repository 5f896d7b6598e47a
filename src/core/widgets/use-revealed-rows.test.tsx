// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REVEAL_STEP, useRevealedRows } from './use-revealed-rows';

/** Observers as the browser would make them; a test says when their target comes near the screen. */
class FakeObserver {
  /**
   * Oldest first, so `at(-1)` is the observer made last. The list is static and would carry over
   * into the next test if it were not emptied.
   */
  static all: FakeObserver[] = [];
  observed: Element[] = [];
  disconnected = false;
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(node: Element) {
    this.observed.push(node);
  }
  disconnect() {
    this.disconnected = true;
  }
  /**
   * Reports all observed nodes as intersecting. It does not look at `disconnected`, so tests call
   * it on the newest observer.
   */
  comeNear() {
    const entries = this.observed.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/**
 * Keeps the sentinel after the rows only while some are still to come, so the last reveal unmounts
 * it.
 */
function List({ total }: { total: number }) {
  const { shown, sentinel } = useRevealedRows(total);
  return (
    <ul>
      {Array.from({ length: shown }, (_, i) => (
        <li key={i}>{i}</li>
      ))}
      {shown < total && <div data-testid="sentinel" ref={sentinel} />}
    </ul>
  );
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  FakeObserver.all = [];
});

describe('useRevealedRows', () => {
  it('builds a first part of a long list and more each time its end comes near, until all are built', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // Two full steps and 5 more: the second reveal has to stop at the total and not at a third
    // full step.
    const view = render(<List total={REVEAL_STEP * 2 + 5} />);
    const rows = () => view.container.querySelectorAll('li').length;
    expect(rows()).toBe(REVEAL_STEP);
    act(() => FakeObserver.all.at(-1)!.comeNear());
    expect(rows()).toBe(REVEAL_STEP * 2);
    act(() => FakeObserver.all.at(-1)!.comeNear());
    expect(rows()).toBe(REVEAL_STEP * 2 + 5);
    expect(view.queryByTestId('sentinel')).toBeNull();
    // Covers the earlier observers too, not just the last one.
    expect(FakeObserver.all.every((o) => o.disconnected)).toBe(true);
  });

  it('builds every row where the browser cannot tell what is near the screen', () => {
    // With no observer nothing could trigger a later reveal, so the rows must all be there without
    // one.
    vi.stubGlobal('IntersectionObserver', undefined);
    const view = render(<List total={REVEAL_STEP * 3} />);
    expect(view.container.querySelectorAll('li')).toHaveLength(REVEAL_STEP * 3);
  });
});
