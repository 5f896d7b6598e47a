/*
 * Gives a pushed page its sticky top bar, with a back button that closes the page's own route
 * where there is one and pops the navigator otherwise, and a title that is cut with an ellipsis so
 * that the actions keep their room.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n';
import { useNavigator, useRoute } from '../navigation';

/** The bar of a pushed page: the way back, the page's title and, at the end, the page's own actions. */
export function PageAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const { tr } = useL10n();
  const navigator = useNavigator();
  // May be empty, so the click handler has to check it before calling `close`.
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
        <Typography variant="titleLarge" component="h1" noWrap sx={{ ml: 1, flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
