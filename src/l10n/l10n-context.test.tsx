// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsDe, AppLocalizationsEn } from './app-localizations';
import { LocalizationProvider, useL10n, useResolvedLocale } from './l10n-context';

// Unmounts what the test rendered, so that text from one case is not still in the document when
// the next one searches it.
afterEach(cleanup);

/**
 * Puts the chosen text and the language tag into one string, so a single lookup shows that both
 * come from the same provider value.
 */
function Greeting() {
  const { tr, localeTag } = useL10n();
  return <p>{`${tr('Try again', 'Erneut versuchen')} (${localeTag})`}</p>;
}

describe('LocalizationProvider', () => {
  it.each([
    ['en', 'Try again (en)'],
    ['de', 'Erneut versuchen (de)'],
  ] as const)('installs the %s object', (locale, text) => {
    render(
      <LocalizationProvider locale={locale}>
        <Greeting />
      </LocalizationProvider>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('gives the other object when the language changes', () => {
    // Probe adds an entry on every render, so the first entry belongs to "en" and the last one to
    // "de", however many renders lie between.
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useL10n().l10n);
      return null;
    }
    const { rerender } = render(
      <LocalizationProvider locale="en">
        <Probe />
      </LocalizationProvider>,
    );
    rerender(
      <LocalizationProvider locale="de">
        <Probe />
      </LocalizationProvider>,
    );
    expect(seen[0]).toBeInstanceOf(AppLocalizationsEn);
    expect(seen.at(-1)).toBeInstanceOf(AppLocalizationsDe);
  });

  it('fails without a provider', () => {
    // React reports an error thrown while rendering to the console; muting it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Greeting />)).toThrow(/no LocalizationProvider/);
    vi.restoreAllMocks();
  });
});

describe('useResolvedLocale', () => {
  it('follows the browser languages and their changes', () => {
    // The hook reads this getter when it mounts: "fr-FR" is not supported and is skipped, so
    // "en-GB" gives "en".
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-FR', 'en-GB']);
    const { result } = renderHook(() => useResolvedLocale(null));
    expect(result.current).toBe('en');
    // The new list alone changes nothing on screen. The hook reads the languages again only on the
    // event, and with French alone it falls back to German.
    languages.mockReturnValue(['fr-FR']);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(result.current).toBe('de');
    vi.restoreAllMocks();
  });

  it('prefers the pinned language', () => {
    // The device alone would give "de", so "en" can only come from the pinned language.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de-DE']);
    const { result } = renderHook(() => useResolvedLocale('en'));
    expect(result.current).toBe('en');
    vi.restoreAllMocks();
  });
});
