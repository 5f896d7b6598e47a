import { LocalizationProvider as PickersLocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { de as dateFnsDe, enUS as dateFnsEn } from 'date-fns/locale';
import { useEffect, useState } from 'react';
import { createNavigator, Navigator } from '../core/navigation';
import { AppRegistryProvider } from '../core/registry';
import { useWatch, valueOrNull } from '../core/state';
import { userProfileProvider } from '../features/groups';
import { LocalizationProvider, useResolvedLocale } from '../l10n';
import { appRegistry } from './app-registry';
import { AppThemeProvider } from './theme';
import { AuthGate } from './auth-gate';

/**
 * The root view: theme (the device picks light or dark), the active language (pinned in the profile,
 * else the device's), what the features plug in, the page stack, and the root gate.
 */
export function App() {
  const profile = valueOrNull(useWatch(userProfileProvider));
  const language = useResolvedLocale(profile?.locale ?? null);
  const [navigator] = useState(createNavigator);

  useEffect(() => {
    document.title = 'Morvitta';
    document.documentElement.lang = language;
  }, [language]);

  return (
    <AppThemeProvider>
      <LocalizationProvider locale={language}>
        <PickersLocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={language === 'en' ? dateFnsEn : dateFnsDe}>
          <AppRegistryProvider registry={appRegistry}>
            <Navigator navigator={navigator} home={<AuthGate />} />
          </AppRegistryProvider>
        </PickersLocalizationProvider>
      </LocalizationProvider>
    </AppThemeProvider>
  );
}
