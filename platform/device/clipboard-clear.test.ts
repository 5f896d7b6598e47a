/*
 * Runs the delayed clipboard clearing against a fake clipboard and window, on fake timers so that
 * 45 seconds pass at once. The fakes made by `environment` read and write one shared `state`
 * object, which a test also changes directly to play a later copy by the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ClearEnvironment, clearClipboardLater } from './clipboard-clear';

function environment(initial: string, focused: boolean) {
  const state = { text: initial, focused };
  const focusListeners = new Set<() => void>();
  const env: ClearEnvironment = {
    clipboard: {
      readText: () => Promise.resolve(state.text),
      writeText: (text: string) => {
        state.text = text;
        return Promise.resolve();
      },
    },
    window: {
      addEventListener: ((type: string, listener: () => void) => {
        if (type === 'focus') focusListeners.add(listener);
      }) as Window['addEventListener'],
      removeEventListener: ((type: string, listener: () => void) => {
        if (type === 'focus') focusListeners.delete(listener);
      }) as Window['removeEventListener'],
      setTimeout: ((fn: () => void, ms: number) => setTimeout(fn, ms)) as unknown as Window['setTimeout'],
    },
    // Reads the live state, because the focus counts when the timer falls due and not when the
    // clear was scheduled.
    hasFocus: () => state.focused,
  };
  const focus = () => {
    state.focused = true;
    // Walks a copy, since a listener removes itself from the set while it runs.
    for (const l of [...focusListeners]) l();
  };
  return { env, state, focus };
}

// The environment's `setTimeout` looks up the global one when called, so it lands on this fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('clearClipboardLater', () => {
  it('empties the clipboard 45 s later while it still holds the copied value', async () => {
    const { env, state } = environment('pw', true);
    clearClipboardLater('pw', 45_000, env);
    // The async variant also lets pending promises settle, which the clear needs because it awaits
    // the read before it writes.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(state.text).toBe('pw');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.text).toBe('');
  });

  it('leaves something copied meanwhile alone', async () => {
    const { env, state } = environment('pw', true);
    clearClipboardLater('pw', 45_000, env);
    state.text = 'other';
    await vi.advanceTimersByTimeAsync(45_000);
    expect(state.text).toBe('other');
  });

  it('waits for the focus when it falls due without it, then clears once', async () => {
    const { env, state, focus } = environment('pw', false);
    clearClipboardLater('pw', 45_000, env);
    // The timer fired at 45,000 ms without the focus, so by now only a focus listener is waiting.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.text).toBe('pw');
    focus();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.text).toBe('');
    // Puts the same value back: a listener still registered would clear it again on the second
    // focus.
    state.text = 'pw';
    focus();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.text).toBe('pw');
  });
});
