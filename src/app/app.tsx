import { useEffect, useState } from 'react';
import { createNavigator, Navigator } from '../core/navigation';
import { AppRegistryProvider } from '../core/registry';
import { useWatch } from '../core/state';
import { LocalizationProvider, useResolvedLocale } from '../l10n';
import { AppThemeProvider } from './theme';
import { AuthGate } from './auth-gate';
import { loadAppRegistry } from './load-app-registry';
import { pinnedLanguageProvider } from './pinned-language';

/**
 * The root view: theme (the device picks light or dark), the active language (pinned in the profile,
 * else the device's), what the features plug in, the page stack, and the root gate.
 */
export function App() {
  const language = useResolvedLocale(useWatch(pinnedLanguageProvider));
  const [navigator] = useState(createNavigator);

  useEffect(() => {
    document.title = 'Morvitta';
    document.documentElement.lang = language;
  }, [language]);

  return (
    <AppThemeProvider>
      <LocalizationProvider locale={language}>
        <AppRegistryProvider registry={loadAppRegistry}>
          <Navigator navigator={navigator} home={<AuthGate />} />
        </AppRegistryProvider>
      </LocalizationProvider>
    </AppThemeProvider>
  );
}
