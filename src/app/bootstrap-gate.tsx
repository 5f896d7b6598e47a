import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useSyncExternalStore } from 'react';
import type { AuthUser } from '../../platform/auth/client';
import { useRead } from '../core/state';
import { ErrorView } from '../core/widgets';
import { groupsRepositoryProvider } from '../features/groups';
import { HomeShell } from '../features/home';
import { useL10n } from '../l10n';
import type { BootstrapOperation, BootstrapView } from './bootstrap-operation';
import { ProfileLanguage } from './profile-language';
import { Splash } from './splash';

export interface BootstrapGateProps {
  user: AuthUser;
  /** Kept by the auth gate for this sign-in, so that a rebuilt gate reuses a running attempt. */
  operation: BootstrapOperation;
}

/** Makes sure the user's document and personal group exist, then shows the home shell. */
export function BootstrapGate({ user, operation }: BootstrapGateProps) {
  const read = useRead();
  const { tr } = useL10n();
  const view = useSyncExternalStore(operation.subscribe, operation.getSnapshot);
  // The personal group is named in the language active when the attempt starts.
  const bootstrap = () =>
    read(groupsRepositoryProvider).ensureBootstrapped({ user, personalGroupName: tr('Just me', 'Nur ich') });

  useEffect(() => {
    operation.start(bootstrap);
  });

  return (
    <>
      {/* The profile's language holds from the first screen of the sign-in on, its errors included. */}
      <ProfileLanguage />
      <BootstrapScreen view={view} retry={() => operation.retry(bootstrap)} />
    </>
  );
}

function BootstrapScreen({ view, retry }: { view: BootstrapView; retry: () => void }) {
  const { tr } = useL10n();
  switch (view.kind) {
    case 'splash':
      return <Splash />;
    case 'home':
      return <HomeShell />;
    case 'error':
      return (
        <Box
          component="main"
          sx={{
            minHeight: '100dvh',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ErrorView error={view.error} />
          <Button variant="contained" disabled={view.retrying} onClick={retry}>
            {tr('Try again', 'Erneut versuchen')}
          </Button>
        </Box>
      );
  }
}
