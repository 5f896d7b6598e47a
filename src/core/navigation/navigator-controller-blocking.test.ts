// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, type NavigatorController } from './navigator-controller';

/**
 * The tests share one window, so a navigator left attached would still answer the popstate events
 * of a later test.
 */
const attached: NavigatorController[] = [];

afterEach(() => {
  for (const nav of attached.splice(0)) nav.detach();
});

function historyDepth(): number {
  // -1 marks an entry without navigator state, which depth 0, the base entry, must not be confused
  // with.
  return (window.history.state as { __morvittaNav?: { depth: number } } | null)?.__morvittaNav?.depth ?? -1;
}

const stackIds = (nav: NavigatorController) => nav.getSnapshot().stack.map((e) => e.id);

describe('closing a route with everything above it', () => {
  it('closes the page, its dialog and the pages above, leaving what lies below', async () => {
    const nav = createNavigator();
    void nav.push('below');
    const page = nav.push<string>('entry');
    const above = nav.push('above');
    void nav.showDialog('dialog');
    const [below, entry] = nav.getSnapshot().stack;
    // The entry sits at index 1 of four: the dialog goes first, then "above", both without a
    // result, and the entry itself last with "gone".
    nav.closeWithAbove(entry!.id, 'gone');
    await expect(page).resolves.toBe('gone');
    await expect(above).resolves.toBeUndefined();
    expect(stackIds(nav)).toEqual([below!.id]);
    // The id is no longer found, so a second call changes nothing.
    nav.closeWithAbove(entry!.id);
    expect(stackIds(nav)).toEqual([below!.id]);
  });
});

describe('a page refusing back', () => {
  it('stays open under the back button while flagged, and goes once the flag is cleared', async () => {
    const nav = createNavigator();
    nav.attach(window);
    attached.push(nav);
    void nav.push('home page');
    void nav.push('code page');
    const [, code] = nav.getSnapshot().stack;
    nav.setBackBlocked(code!.id, true);
    await vi.waitFor(() => expect(historyDepth()).toBe(2));
    // Registered before going back, but after the navigator's own listener, which has therefore
    // handled the event by the time this resolves.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await popped;
    // The back press is refused and the history climbs back to the page.
    await vi.waitFor(() => expect(historyDepth()).toBe(2));
    expect(nav.getSnapshot().stack).toHaveLength(2);
    nav.setBackBlocked(code!.id, false);
    window.history.back();
    await vi.waitFor(() => expect(nav.getSnapshot().stack).toHaveLength(1));
    // Closing in code works while flagged.
    void nav.push('again');
    const [, again] = nav.getSnapshot().stack;
    nav.setBackBlocked(again!.id, true);
    // `pop` removes the route directly; the flag is looked at only when a history move trims the
    // stack.
    nav.pop();
    expect(nav.getSnapshot().stack).toHaveLength(1);
  });
});
