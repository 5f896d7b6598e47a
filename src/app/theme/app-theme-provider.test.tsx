// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeProvider, themeFadeMs } from './app-theme-provider';
import { pinnedRoles } from './m3-scheme';

// jsdom has no media queries: a controllable stand-in for the device's dark-mode query.
function installDarkModeQuery(initial: boolean) {
  let dark = initial;
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  // Each call gives a new query object, but they share `dark` and `listeners`, so one switch
  // reaches every subscriber.
  window.matchMedia = ((query: string) => ({
    get matches() {
      // A query without "dark" in it reports false, whatever the switch says.
      return query.includes('dark') ? dark : false;
    },
    media: query,
    onchange: null,
    addEventListener: (_: string, l: (event: MediaQueryListEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (event: MediaQueryListEvent) => void) => listeners.delete(l),
    addListener: (l: (event: MediaQueryListEvent) => void) => listeners.add(l),
    removeListener: (l: (event: MediaQueryListEvent) => void) => listeners.delete(l),
    dispatchEvent: () => true,
  })) as unknown as typeof window.matchMedia;
  return (next: boolean) => {
    // Set before the listeners run, because a listener may read `matches` again instead of the
    // event.
    dark = next;
    // Goes over a copy, so that a listener subscribing or unsubscribing meanwhile does not alter
    // this round.
    for (const l of [...listeners]) l({ matches: next } as MediaQueryListEvent);
  };
}

/**
 * Turns #RRGGBB into the form in which computed styles are compared here: '#F6F6F3' becomes
 * 'rgb(246, 246, 243)'.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake timers are still in place, so the fade's cleanup clears its timeout on
// the clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AppThemeProvider', () => {
  it('follows the device from light to dark and cross-fades for 200 ms', () => {
    const setDark = installDarkModeQuery(false);
    render(<AppThemeProvider>content</AppThemeProvider>);
    expect(getComputedStyle(document.body).backgroundColor).toBe(rgb(pinnedRoles.light.surface!));
    expect(document.documentElement.classList.contains('theme-cross-fade')).toBe(false);

    act(() => setDark(true));
    expect(getComputedStyle(document.body).backgroundColor).toBe(rgb(pinnedRoles.dark.surface!));
    expect(document.documentElement.classList.contains('theme-cross-fade')).toBe(true);

    // The fade's timeout lasts exactly `themeFadeMs`, so advancing by that much fires it.
    act(() => {
      vi.advanceTimersByTime(themeFadeMs);
    });
    expect(document.documentElement.classList.contains('theme-cross-fade')).toBe(false);
  });

  it('keeps a fixed brightness when one is given', () => {
    installDarkModeQuery(false);
    render(<AppThemeProvider brightness="dark">content</AppThemeProvider>);
    expect(getComputedStyle(document.body).backgroundColor).toBe(rgb(pinnedRoles.dark.surface!));
  });
});
