import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LogoutIcon from '@mui/icons-material/Logout';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useNavigator } from '../../core/navigation';
import { useRead } from '../../core/state';
import { useDialogs } from '../../core/widgets';
import { useL10n } from '../../l10n';
import { authRepositoryProvider } from '../auth/auth-providers';

/** The settings. For now: the title, the way back, and signing out after a confirmation. */
export function SettingsScreen() {
  const { tr } = useL10n();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const read = useRead();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function signOut() {
    const yes = await dialogs.confirm(
      tr('Sign out', 'Abmelden'),
      tr('Do you want to sign out on this device?', 'Möchtest du dich auf diesem Gerät abmelden?'),
      tr('Sign out', 'Abmelden'),
    );
    if (!yes || !mounted.current) return;
    navigator.popToRoot();
    // Not caught: a failed sign-out leaves the user signed in and shows nothing.
    await read(authRepositoryProvider).signOut();
  }

  return (
    <>
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={tr('Back', 'Zurück')} onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ ml: 1 }}>
            {tr('Settings', 'Einstellungen')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <Button variant="outlined" color="error" startIcon={<LogoutIcon />} onClick={() => void signOut()}>
          {tr('Sign out', 'Abmelden')}
        </Button>
      </Box>
    </>
  );
}
