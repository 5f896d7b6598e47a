import Box from '@mui/material/Box';
import { lazy, Suspense, useEffect, useState } from 'react';
import { authStateProvider } from '../core/firebase';
import { useNavigator } from '../core/navigation';
import { useWatch } from '../core/state';
import { ErrorView } from '../core/widgets';
import { SignInScreen } from '../features/auth';
import { authGateView } from './auth-gate-view';
import { BootstrapSessions } from './bootstrap-operation';
import { loadAppRegistry } from './load-app-registry';
import { Splash } from './splash';

// The signed-in app (the home shell and what it opens) is fetched only once someone is signed in; the
// registry the shell reads comes along at the same time.
const BootstrapGate = lazy(() => {
  void loadAppRegistry();
  return import('./bootstrap-gate').then((m) => ({ default: m.BootstrapGate }));
});

/** Signed in or not: the splash while that is unknown, the sign-in screen, or the bootstrap gate. */
export function AuthGate() {
  const view = authGateView(useWatch(authStateProvider));
  const [sessions] = useState(() => new BootstrapSessions());
  const navigator = useNavigator();
  const signedOut = view.kind === 'signedOut';
  useEffect(() => {
    if (!signedOut) return;
    // The next sign-in bootstraps anew. Pages of the ended session (opened before a sign-out in another
    // tab, say) must not stay over the sign-in screen.
    sessions.clear();
    navigator.popToRoot();
  }, [signedOut, sessions, navigator]);

  switch (view.kind) {
    case 'splash':
      return <Splash />;
    case 'error':
      return (
        <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
          <ErrorView error={view.error} />
        </Box>
      );
    case 'signedOut':
      return <SignInScreen />;
    case 'signedIn':
      // Keyed by the user id: the same user delivered again keeps the gate and its bootstrap.
      return (
        <Suspense fallback={<Splash />}>
          <BootstrapGate key={view.user.uid} user={view.user} operation={sessions.forUser(view.user.uid)} />
        </Suspense>
      );
  }
}
