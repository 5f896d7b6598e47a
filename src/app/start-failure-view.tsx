import Box from '@mui/material/Box';
import { ErrorView } from '../core/widgets';
import { LocalizationProvider, useResolvedLocale } from '../l10n';
import { AppThemeProvider } from './theme';

/** The page left when the backend could not be initialised for a reason other than missing setup. */
export function StartFailureView({ error }: { error: unknown }) {
  const language = useResolvedLocale(null);
  return (
    <AppThemeProvider>
      <LocalizationProvider locale={language}>
        <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
          <ErrorView error={error} />
        </Box>
      </LocalizationProvider>
    </AppThemeProvider>
  );
}
