import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { Brightness } from './m3-scheme';
import { buildTheme } from './theme';

/** How long a change between the light and the dark theme cross-fades. */
export const themeFadeMs = 200;

const fadeClass = 'theme-cross-fade';

// Colours only, and only while a change of brightness is under way, so that the toolkit's own
// transitions keep working the rest of the time.
const fadeStyles = {
  [`html.${fadeClass}, html.${fadeClass} *, html.${fadeClass} *::before, html.${fadeClass} *::after`]: {
    transition: `background-color ${themeFadeMs}ms ease-in-out, color ${themeFadeMs}ms ease-in-out, border-color ${themeFadeMs}ms ease-in-out, fill ${themeFadeMs}ms ease-in-out !important`,
  },
};

/** The device's light or dark setting, following its changes. */
export function useDeviceBrightness(): Brightness {
  return useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true }) ? 'dark' : 'light';
}

/** Cross-fades the page's colours whenever `brightness` changes after the first render. */
function useCrossFade(brightness: Brightness): void {
  const previous = useRef(brightness);
  useEffect(() => {
    if (previous.current === brightness) return;
    previous.current = brightness;
    const root = document.documentElement;
    root.classList.add(fadeClass);
    const timer = window.setTimeout(() => root.classList.remove(fadeClass), themeFadeMs);
    return () => {
      window.clearTimeout(timer);
      root.classList.remove(fadeClass);
    };
  }, [brightness]);
}

export interface AppThemeProviderProps {
  /** A fixed brightness; without one the device's setting decides. */
  brightness?: Brightness;
  children?: ReactNode;
}

/** The app's light or dark theme with the base styles, cross-fading when the device switches. */
export function AppThemeProvider({ brightness, children }: AppThemeProviderProps) {
  const device = useDeviceBrightness();
  const active = brightness ?? device;
  const theme = useMemo(() => buildTheme(active), [active]);
  useCrossFade(active);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={fadeStyles} />
      {children}
    </ThemeProvider>
  );
}
