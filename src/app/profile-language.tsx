/*
 * Renders nothing: one effect copies the watched profile's locale into the shared provider, the
 * other clears it on unmount.
 */
import { useEffect } from 'react';
import { useContainer, useWatch, valueOrNull } from '../core/state';
import { userProfileProvider } from '../features/groups';
import { pinnedLanguageProvider } from './pinned-language';

/** Mirrors the profile's language into `pinnedLanguageProvider` while shown; back to none when gone. */
export function ProfileLanguage() {
  const locale = valueOrNull(useWatch(userProfileProvider))?.locale ?? null;
  const container = useContainer();
  useEffect(() => {
    container.read(pinnedLanguageProvider.notifier).state = locale;
  }, [container, locale]);
  // Kept apart from the effect above, so a change of locale does not pass through null on its way.
  useEffect(
    () => () => {
      container.read(pinnedLanguageProvider.notifier).state = null;
    },
    [container],
  );
  return null;
}
