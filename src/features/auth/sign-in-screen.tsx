import ChecklistIcon from '@mui/icons-material/Checklist';
import EventIcon from '@mui/icons-material/Event';
import PaymentsIcon from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { backendConfigProvider } from '../../core/firebase';
import { useRead, useWatch } from '../../core/state';
import { BrandMark, useScreenAction } from '../../core/widgets';
import { useL10n } from '../../l10n';
import { authRepositoryProvider } from './auth-providers';
import { SignInButton } from './sign-in-button';

/** The signed-out start page: what the app is for, and "Continue with Google" (or "Continue" with local accounts). */
export function SignInScreen() {
  const { tr } = useL10n();
  const read = useRead();
  // Without a Google client id the button opens the service's own account chooser, which is not Google's.
  const withGoogle = useWatch(backendConfigProvider).googleClientId !== null;
  const { busy, run } = useScreenAction();

  // Success moves the root gate on through the sign-in state; a cancellation leaves the screen as it was.
  const signIn = () => run(() => read(authRepositoryProvider).signInWithGoogle(), { exclusive: true });

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        maxWidth: 560,
        mx: 'auto',
        p: '32px',
        pt: 'max(32px, env(safe-area-inset-top))',
        pb: 'max(32px, env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ flex: 1 }} />
      <BrandMark size={96} />
      <Typography variant="headlineLarge" component="h1" sx={{ mt: 3 }}>
        Morvitta
      </Typography>
      <Typography variant="titleMedium" component="p" sx={{ mt: 1.5, textAlign: 'center' }}>
        {tr(
          'Lists, plans, appointments and shared costs for your family, friends and groups.',
          'Listen, Pläne, Termine und geteilte Kosten für deine Familie, Freunde und Gruppen.',
        )}
      </Typography>
      <Box
        component="ul"
        sx={{ alignSelf: 'stretch', listStyle: 'none', p: 0, m: 0, mt: 4, display: 'grid', gap: 1.5 }}
      >
        <Bullet icon={<ChecklistIcon />}>
          {tr(
            'Shared shopping and to-do lists, synced live',
            'Gemeinsame Einkaufs- und To-do-Listen, live synchronisiert',
          )}
        </Bullet>
        <Bullet icon={<EventIcon />}>
          {tr('One calendar for everyone, plus long-term plans', 'Ein Kalender für alle – und langfristige Pläne')}
        </Bullet>
        <Bullet icon={<PaymentsIcon />}>
          {tr('Split costs for trips, flats and dinners', 'Kosten teilen für Reisen, WG und Restaurantbesuche')}
        </Bullet>
      </Box>
      <Box sx={{ flex: 1 }} />
      <SignInButton busy={busy} onClick={() => void signIn()}>
        {withGoogle ? tr('Continue with Google', 'Weiter mit Google') : tr('Continue', 'Weiter')}
      </SignInButton>
      <Typography variant="bodySmall" component="p" sx={{ mt: 2, textAlign: 'center' }}>
        {tr(
          'Free during the beta. Some features may become part of a paid plan later; your data stays yours.',
          'Kostenlos während der Beta. Manche Funktionen werden später eventuell Teil eines Bezahlplans – deine Daten bleiben deine.',
        )}
      </Typography>
    </Box>
  );
}

function Bullet({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ display: 'flex', color: 'secondary.main' }}>{icon}</Box>
      <Typography variant="bodyLarge" sx={{ flex: 1 }}>
        {children}
      </Typography>
    </Box>
  );
}
