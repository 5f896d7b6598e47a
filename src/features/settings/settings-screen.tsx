import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigator } from '../../core/navigation';
import { useAppRegistry } from '../../core/registry';
import { useRead } from '../../core/state';
import { PageAppBar, useDialogs, useScreenAction } from '../../core/widgets';
import { useL10n } from '../../l10n';
import { authRepositoryProvider } from '../auth';

/** The registered settings sections (account, language, calendar sync, about ...), then signing out. */
export function SettingsScreen() {
  const { tr } = useL10n();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const read = useRead();
  const { stillShown } = useScreenAction();
  const { settingsSections } = useAppRegistry();

  async function signOut() {
    const yes = await dialogs.confirm(
      tr('Sign out', 'Abmelden'),
      tr('Do you want to sign out on this device?', 'Möchtest du dich auf diesem Gerät abmelden?'),
      tr('Sign out', 'Abmelden'),
    );
    if (!yes) return;
    if (stillShown()) navigator.popToRoot();
    // Not caught: a failed sign-out leaves the user signed in and says nothing.
    await read(authRepositoryProvider).signOut();
  }

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <PageAppBar title={tr('Settings', 'Einstellungen')} />
      <Box sx={{ pt: '8px' }}>
        {settingsSections.map(({ id, view: Section }) => (
          <Section key={id} />
        ))}

        <Box sx={{ p: '24px' }}>
          <Button variant="outlined" color="error" startIcon={<LogoutIcon />} onClick={() => void signOut()}>
            {tr('Sign out', 'Abmelden')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
