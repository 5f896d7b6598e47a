import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n';
import { useNavigator, useRoute } from '../navigation';

/** The bar of a pushed page: the way back and the page's title. */
export function PageAppBar({ title }: { title: string }) {
  const { tr } = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <AppBar position="sticky" color="inherit" elevation={0}>
      <Toolbar>
        <IconButton
          edge="start"
          aria-label={tr('Back', 'Zurück')}
          onClick={() => (route ? route.close() : navigator.pop())}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="titleLarge" component="h1" noWrap sx={{ ml: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
