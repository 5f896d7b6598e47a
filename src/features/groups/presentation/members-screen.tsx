import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../core/navigation';
import { useL10n } from '../../../l10n';

/** The group's members. For now only its frame: a title and the way back. */
export function MembersScreen() {
  const { tr } = useL10n();
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" color="inherit" elevation={0}>
      <Toolbar>
        <IconButton edge="start" aria-label={tr('Back', 'Zurück')} onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="titleLarge" component="h1" sx={{ ml: 1 }}>
          {tr('Members', 'Mitglieder')}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
