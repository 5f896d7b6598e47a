import BuildCircleIcon from '@mui/icons-material/BuildCircle';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

// Made when first needed: almost every start goes without this page.
let plainTheme: Theme | null = null;

/**
 * Stands alone when the backend cannot be set up here: nothing else of the app runs beside it. English
 * only, whatever the browser's language.
 */
export function SetupMissingApp({ message }: { message: string }) {
  return (
    <ThemeProvider theme={(plainTheme ??= createTheme())}>
      <CssBaseline />
      <Box
        component="main"
        lang="en-US"
        sx={{
          minHeight: '100dvh',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          p: 'max(24px, env(safe-area-inset-top)) 24px max(24px, env(safe-area-inset-bottom))',
        }}
      >
        <BuildCircleIcon sx={{ fontSize: 64 }} />
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, mt: 2 }}>
          Setup needed
        </Typography>
        <Typography component="p" sx={{ mt: 1 }}>
          {message}
        </Typography>
      </Box>
    </ThemeProvider>
  );
}

/** The text shown under "Setup needed": the error's message, or its text form when it has none. */
export function setupMessageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}
