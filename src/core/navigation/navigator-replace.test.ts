// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, type NavigatorController } from './navigator-controller';

/**
 * Kept for detaching, so that one test's navigator does not react to history moves made by the
 * next.
 */
const attached: NavigatorController[] = [];

afterEach(() => {
  for (const nav of attached.splice(0)) nav.detach();
});

function attachedNavigator(): NavigatorController {
  const nav = createNavigator();
  nav.attach(window);
  attached.push(nav);
  return nav;
}

/**
 * Gives -1 when the current entry carries no navigator state.
 */
const historyDepth = () =>
  (window.history.state as { __morvittaNav?: { depth: number } } | null)?.__morvittaNav?.depth ?? -1;
const contents = (nav: NavigatorController) => nav.getSnapshot().stack.map((e) => e.content);

describe('NavigatorController.pushReplacement', () => {
  it('closes the top page with the result and puts the new page in its place, the history as deep', async () => {
    const nav = attachedNavigator();
    void nav.push('list');
    const detail = nav.push('detail');
    // Measured with both pages open, so an extra entry pushed by the replacement would show.
    const length = window.history.length;
    // "detail" leaves the stack without a sync and "editor" joins it before the next one, which
    // compares 2 with 2 and leaves the history alone.
    const editor = nav.pushReplacement<string>('editor', 'replaced');
    await expect(detail).resolves.toBe('replaced');
    expect(contents(nav)).toEqual(['list', 'editor']);
    expect(historyDepth()).toBe(2);
    expect(window.history.length).toBe(length);

    nav.pop('saved');
    await expect(editor).resolves.toBe('saved');
    expect(contents(nav)).toEqual(['list']);
    await vi.waitFor(() => expect(historyDepth()).toBe(1));
  });

  it('closes the new page with the back button, back to the page below the replaced one', async () => {
    const nav = attachedNavigator();
    void nav.push('list');
    void nav.push('detail');
    const editor = nav.pushReplacement('editor');
    // "editor" took over the entry of "detail", so one step back lands on depth 1, the entry of
    // "list".
    window.history.back();
    await expect(editor).resolves.toBeUndefined();
    expect(contents(nav)).toEqual(['list']);
  });

  it('pushes the page when a dialog is on top, or only the home shows', async () => {
    const nav = createNavigator();
    void nav.pushReplacement('first');
    void nav.showDialog('question');
    void nav.pushReplacement('second');
    // On the empty stack there is nothing to replace, and the dialog is not a page, so it stays
    // open between the two pages.
    expect(nav.getSnapshot().stack.map((e) => [e.kind, e.content])).toEqual([
      ['page', 'first'],
      ['dialog', 'question'],
      ['page', 'second'],
    ]);
  });
});
