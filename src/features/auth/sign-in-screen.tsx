import ChecklistIcon from '@mui/icons-material/Checklist';
import EventIcon from '@mui/icons-material/Event';
import PaymentsIcon from '@mui/icons-material/Payments';
import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { backendConfigProvider } from '../../core/firebase';
import { useRead, useWatch } from '../../core/state';
import { BrandMark, useScreenAction } from '../../core/widgets';
import { useL10n } from '../../l10n';
import { authRepositoryProvider } from './auth-providers';
import { SignInButton } from './sign-in-button';

// One style sheet for the whole page, in the theme's text styles: the first screen goes without a
// styling pass per element.
const Root = styled('main')(({ theme }) => {
  const t = theme.typography;
  return {
    minHeight: '100dvh',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    maxWidth: 560,
    marginLeft: 'auto',
    marginRight: 'auto',
    padding: 32,
    paddingTop: 'max(32px, env(safe-area-inset-top))',
    paddingBottom: 'max(32px, env(safe-area-inset-bottom))',
    '& p, & h1': { margin: 0 },
    '& .space': { flex: 1 },
    '& h1': { ...t.headlineLarge, marginTop: 24 },
    '& .tagline': { ...t.titleMedium, marginTop: 12, textAlign: 'center' },
    '& ul': { alignSelf: 'stretch', listStyle: 'none', padding: 0, margin: 0, marginTop: 32, display: 'grid', gap: 12 },
    '& li': { display: 'flex', alignItems: 'center', gap: 12 },
    '& li .icon': { display: 'flex', color: theme.palette.secondary.main },
    '& li p': { ...t.bodyLarge, flex: 1 },
    '& .fine-print': { ...t.bodySmall, marginTop: 16, textAlign: 'center' },
  };
});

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
    <Root>
      <div className="space" />
      <BrandMark size={96} />
      <h1>Morvitta</h1>
      <p className="tagline">
        {tr(
          'Lists, plans, appointments and shared costs for your family, friends and groups.',
          'Listen, Pläne, Termine und geteilte Kosten für deine Familie, Freunde und Gruppen.',
        )}
      </p>
      <ul>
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
      </ul>
      <div className="space" />
      <SignInButton busy={busy} onClick={() => void signIn()}>
        {withGoogle ? tr('Continue with Google', 'Weiter mit Google') : tr('Continue', 'Weiter')}
      </SignInButton>
      <p className="fine-print">
        {tr(
          'Free during the beta. Some features may become part of a paid plan later; your data stays yours.',
          'Kostenlos während der Beta. Manche Funktionen werden später eventuell Teil eines Bezahlplans – deine Daten bleiben deine.',
        )}
      </p>
    </Root>
  );
}

function Bullet({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <li>
      <span className="icon">{icon}</span>
      <p>{children}</p>
    </li>
  );
}
