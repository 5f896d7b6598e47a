/*
 * Draws a card with a short pitch and two buttons, one leading to group creation and one to
 * joining by code. It keeps no state and does not decide whether it is shown: the tab renders it
 * while the user has at most one group, so it disappears once a second one arrives.
 */
import Diversity3Icon from '@mui/icons-material/Diversity3';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../../../core/navigation';
import { useL10n } from '../../../l10n';
import { CreateGroupScreen, JoinGroupScreen } from '../../groups';

/** The invitation to make or join a group, for someone who has none besides the personal one. */
export function OnboardingCard() {
  const { tr } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  // Both buttons have `flex: 1` and so share the width equally, whatever the length of their
  // labels in either language. The 48 pixel minimum height is checked by the tab's test, which
  // finds the card by its test id. The title is an h2 because the greeting is the tab's h1.
  return (
    <Box
      data-testid="onboarding-card"
      sx={{ mx: '16px', mt: '16px', p: '16px', borderRadius: '16px', bgcolor: m3.primaryContainer }}
    >
      <Diversity3Icon sx={{ fontSize: 32, color: m3.onPrimaryContainer }} />
      <Typography variant="titleMedium" component="h2" sx={{ mt: '8px', color: m3.onPrimaryContainer }}>
        {tr('Better together', 'Gemeinsam geht’s leichter')}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '4px', color: m3.onPrimaryContainer }}>
        {tr(
          'Create a group for your family, partner, friends or flat – or join one with a code.',
          'Erstelle eine Gruppe für Familie, Partner:in, Freunde oder WG – oder tritt einer mit Code bei.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
        <Button
          variant="contained"
          sx={{ flex: 1, minHeight: 48 }}
          onClick={() => void navigator.push(<CreateGroupScreen />)}
        >
          {tr('Create group', 'Gruppe erstellen')}
        </Button>
        <Button
          variant="outlined"
          sx={{ flex: 1, minHeight: 48 }}
          onClick={() => void navigator.push(<JoinGroupScreen />)}
        >
          {tr('Join with code', 'Mit Code beitreten')}
        </Button>
      </Box>
    </Box>
  );
}
