// The whole app as it starts, with one extra button that opens the activity screen (its place in the
// app, the Today tab, comes later).
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AuthGate } from '../../../src/app/auth-gate';
import { AppThemeProvider } from '../../../src/app/theme';
import { initializeBackend } from '../../../src/core/firebase';
import { createNavigator, Navigator } from '../../../src/core/navigation';
import { ProviderScope, useWatch, valueOrNull } from '../../../src/core/state';
import { ActivityScreen } from '../../../src/features/activity';
import { userProfileProvider } from '../../../src/features/groups/data';
import { LocalizationProvider, useResolvedLocale } from '../../../src/l10n';

function Root() {
  // Passed as an initialiser, not called here, so it runs for the first render and the same
  // navigator, with its page stack, is kept for later ones.
  const [navigator] = useState(createNavigator);
  // Without a profile value this is null, and the language then follows the browser. Once a
  // profile with a locale arrives, Root renders again and the pinned language takes over.
  const profile = valueOrNull(useWatch(userProfileProvider));
  const language = useResolvedLocale(profile?.locale ?? null);
  return (
    <AppThemeProvider>
      <LocalizationProvider locale={language}>
        <Navigator navigator={navigator} home={<AuthGate />} />
        <button
          type="button"
          style={{ position: 'fixed', top: 0, left: '40%', zIndex: 2000 }}
          onClick={() => void navigator.push(<ActivityScreen />)}
        >
          open activity
        </button>
      </LocalizationProvider>
    </AppThemeProvider>
  );
}

// Nothing is rendered until the backend is initialised. ProviderScope has to be outside Root,
// because Root itself already watches a provider.
void initializeBackend().then(() =>
  createRoot(document.getElementById('root')!).render(
    <ProviderScope>
      <Root />
    </ProviderScope>,
  ),
);
