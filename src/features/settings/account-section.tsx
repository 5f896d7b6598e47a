/*
 * Shows who is signed in, as a card with a picture and two lines of text. It only reads the
 * watched current user and offers no action, so the card follows that provider and changes nothing
 * itself.
 */
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { currentUserProvider } from '../../core/firebase';
import { useWatch } from '../../core/state';

/** The signed-in account: its photo (or a person symbol), its name and its e-mail address. */
export function AccountSection() {
  const { m3 } = useTheme();
  const user = useWatch(currentUserProvider);
  // The user can be null, and the card is drawn even then. A missing photo becomes undefined,
  // which lets the avatar show its person icon, and empty lines keep the height of one line, so
  // the card does not jump when the data arrives.
  return (
    <Card data-testid="account-card">
      <Box sx={{ display: 'flex', alignItems: 'center', p: '16px' }}>
        <Avatar
          src={user?.photoUrl ?? undefined}
          alt=""
          sx={{ width: 56, height: 56, bgcolor: m3.primaryContainer, color: m3.onPrimaryContainer }}
        >
          <PersonIcon />
        </Avatar>
        <Box sx={{ ml: '16px', minWidth: 0 }}>
          <Typography variant="titleMedium" component="p" noWrap sx={{ minHeight: '1lh' }}>
            {user?.displayName ?? ''}
          </Typography>
          <Typography variant="bodySmall" component="p" noWrap sx={{ minHeight: '1lh' }}>
            {user?.email ?? ''}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}
