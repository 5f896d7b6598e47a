import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigator } from '../../core/navigation';
import { useAppRegistry } from '../../core/registry';
import { pendingWriteCountProvider } from '../../core/firebase';
import { useRead, useWatch, valueOrNull } from '../../core/state';
import { PageAppBar, useDialogs, useScreenAction } from '../../core/widgets';
import { plural, useL10n } from '../../l10n';
import { authRepositoryProvider } from '../auth';

/** The registered settings sections (account, language, calendar sync, about ...), then signing out. */
export function SettingsScreen() {
  const { tr, localeTag } = useL10n();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const read = useRead();
  const { stillShown } = useScreenAction();
  const { settingsSections } = useAppRegistry();
  // Watched so that the count is current when the button is tapped.
  useWatch(pendingWriteCountProvider);

  /** The question before signing out; one that names what would be lost while commits wait to be sent. */
  function askToSignOut(): Promise<boolean> {
    const unsent = valueOrNull(read(pendingWriteCountProvider)) ?? 0;
    if (unsent === 0) {
      return dialogs.confirm(
        tr('Sign out', 'Abmelden'),
        tr('Do you want to sign out on this device?', 'Möchtest du dich auf diesem Gerät abmelden?'),
        tr('Sign out', 'Abmelden'),
      );
    }
    const notSent = plural(
      localeTag,
      unsent,
      tr('1 change has not been sent yet.', '1 Änderung wurde noch nicht gesendet.'),
      tr(`${unsent} changes have not been sent yet.`, `${unsent} Änderungen wurden noch nicht gesendet.`),
    );
    return dialogs.confirm(
      tr('Sign out', 'Abmelden'),
      `${notSent} ${tr('If you sign out now, they are lost.', 'Wenn du dich jetzt abmeldest, gehen sie verloren.')}`,
      tr('Sign out anyway', 'Trotzdem abmelden'),
    );
  }

  async function signOut() {
    const yes = await askToSignOut();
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
