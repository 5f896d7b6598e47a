// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, type NavigatorController } from './navigator-controller';

/**
 * Collects what has to be detached after a test, because the popstate listeners sit on a window
 * that the tests share.
 */
const attached: NavigatorController[] = [];

function attachedNavigator(): NavigatorController {
  const nav = createNavigator();
  nav.attach(window);
  attached.push(nav);
  return nav;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no navigator is detached
  // again after a later test.
  for (const nav of attached.splice(0)) nav.detach();
});

function historyDepth(): number {
  return (window.history.state as { __morvittaNav?: { depth: number } } | null)?.__morvittaNav?.depth ?? -1;
}

/**
 * Create this before the awaited move is delivered: it sees only the next event, not one that has
 * already fired.
 */
const nextPopState = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

/**
 * A move back reaches the history asynchronously, so the entry's depth is polled until it equals
 * the number of open routes.
 */
const settled = (nav: NavigatorController) =>
  vi.waitFor(() => expect(historyDepth()).toBe(nav.getSnapshot().stack.length));

// Without `attach` the history sync returns early, so these cases exercise the stack, the promises
// and the snack bar queue alone.
describe('NavigatorController without a window', () => {
  it('completes a push with the result of its pop, and pops nothing below the home', async () => {
    const nav = createNavigator();
    const result = nav.push<string>('page');
    expect(nav.canPop()).toBe(true);
    nav.pop('saved');
    await expect(result).resolves.toBe('saved');
    // The stack is empty here, so there is no top route and the result is dropped.
    nav.pop('ignored');
    expect(nav.canPop()).toBe(false);
  });

  it('closes a route below the top through its own handle, leaving the rest', async () => {
    const nav = createNavigator();
    const first = nav.push<number>('first');
    void nav.showDialog('dialog');
    const [pageEntry, dialogEntry] = nav.getSnapshot().stack;
    // The handle finds its route by id, not by position, so the page at index 0 closes while the
    // dialog above it stays open.
    pageEntry!.handle.close(1);
    await expect(first).resolves.toBe(1);
    expect(nav.getSnapshot().stack.map((e) => e.id)).toEqual([dialogEntry!.id]);
    // A closed dialog stays in `leaving` until its exit animation reports that it is gone.
    dialogEntry!.handle.close();
    expect(nav.getSnapshot().leaving.map((e) => [e.id, e.open])).toEqual([[dialogEntry!.id, false]]);
    nav.routeGone(dialogEntry!.id);
    expect(nav.getSnapshot().leaving).toEqual([]);
  });

  it('popToRoot closes every route with no result', async () => {
    const nav = createNavigator();
    // The sheet's promise resolves on removal too, without waiting for `routeGone`.
    const results = [nav.push('a'), nav.push('b'), nav.showBottomSheet('c')];
    nav.popToRoot();
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('shows snack bars one after the other', () => {
    const nav = createNavigator();
    nav.showSnackBar('one');
    nav.showSnackBar('two');
    const first = nav.getSnapshot().snackBar!;
    expect(first.message).toBe('one');
    // Hiding only marks the head of the queue as closed, so its message stays available for the
    // exit animation; `snackBarGone` then removes it and "two" moves up.
    nav.hideSnackBar(first.id);
    expect(nav.getSnapshot().snackBar).toMatchObject({ message: 'one', open: false });
    nav.snackBarGone(first.id);
    expect(nav.getSnapshot().snackBar).toMatchObject({ message: 'two', open: true });
  });
});

describe('NavigatorController with the browser history', () => {
  it('adds one history entry per route and goes back on a programmatic pop', async () => {
    const nav = attachedNavigator();
    // Taken after attaching, which rewrites the current entry and adds none.
    const start = window.history.length;
    void nav.push('a');
    void nav.showDialog('b');
    expect(window.history.length).toBe(start + 2);
    expect(historyDepth()).toBe(2);
    nav.pop();
    await settled(nav);
    expect(historyDepth()).toBe(1);
  });

  it('the back button closes the top route with no result', async () => {
    const nav = attachedNavigator();
    const page = nav.push<string>('page');
    const dialog = nav.showDialog<string>('dialog');
    // The history reports depth 1 while two routes are open, so the stack is trimmed to one and
    // the dialog completes with undefined.
    window.history.back();
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.getSnapshot().stack).toHaveLength(1);
    window.history.back();
    await expect(page).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
    expect(historyDepth()).toBe(0);
  });

  it('stays consistent when a route is opened while going back is under way', async () => {
    const nav = attachedNavigator();
    void nav.push('a');
    void nav.push('b');
    const popped = nextPopState();
    // The pop starts a move from depth 2 to 1. Until its popstate arrives, pushing "c" changes the
    // stack but not the history; the event then reports 1, the depth that was awaited, so nothing
    // is trimmed and an entry for "c" is added at depth 2.
    nav.pop();
    const c = nav.push<string>('c');
    await popped;
    await settled(nav);
    expect(nav.getSnapshot().stack.map((e) => e.content)).toEqual(['a', 'c']);
    expect(historyDepth()).toBe(2);
    window.history.back();
    await expect(c).resolves.toBeUndefined();
    expect(nav.getSnapshot().stack.map((e) => e.content)).toEqual(['a']);
  });

  it('the forward button cannot bring back a closed route', async () => {
    const nav = attachedNavigator();
    void nav.push('a');
    void nav.push('b');
    window.history.back();
    await vi.waitFor(() => expect(nav.getSnapshot().stack).toHaveLength(1));
    const forward = nextPopState();
    window.history.forward();
    await forward;
    // The forward move lands on the closed route's entry; the navigator goes back again.
    const back = nextPopState();
    // The navigator's listener ran first and has already asked to go back, but that move's
    // popstate comes in a later task, so a promise created after the first await still catches it.
    await back;
    await settled(nav);
    expect(nav.getSnapshot().stack.map((e) => e.content)).toEqual(['a']);
  });

  it('popToRoot goes back to the base entry in one step', async () => {
    const nav = attachedNavigator();
    void nav.push('a');
    void nav.push('b');
    void nav.push('c');
    // The spy still calls the real `go`.
    const go = vi.spyOn(window.history, 'go');
    nav.popToRoot();
    await settled(nav);
    expect(historyDepth()).toBe(0);
    // Two calls are expected at most: removing "c" starts a move from 3 to 2, the other removals
    // wait for it, and its popstate then triggers a single move of -2 to the base.
    expect(go.mock.calls.length).toBeLessThanOrEqual(2);
    go.mockRestore();
  });
});
