/*
 * Turns a brightness into a complete Material UI theme. The brightness picks a colour scheme, the
 * scheme gives the text styles, and both feed the palette, the typography and the component
 * overrides, so these share one set of colours. The module declarations add the scheme and the
 * extra text variants to the toolkit's types, so that screens can use them with type checking.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { componentOverrides } from './component-overrides';
import { appScheme, type Brightness, type M3Scheme } from './m3-scheme';
import { fontFamily, m3TextStyles, type M3TextStyle, type M3TextStyleName } from './m3-typography';

declare module '@mui/material/styles' {
  interface Theme {
    /** Every Material 3 colour role of the active scheme; screens take their colours from here. */
    m3: M3Scheme;
  }
  // Optional here but required in `Theme`: the compiler accepts a `createTheme` call without `m3`,
  // yet the resulting theme would have none at run time. `buildTheme` sets it for both
  // brightnesses.
  interface ThemeOptions {
    m3?: M3Scheme;
  }
  interface TypographyVariants extends Record<M3TextStyleName, M3TextStyle> {}
  interface TypographyVariantsOptions extends Partial<Record<M3TextStyleName, M3TextStyle>> {}
}

/**
 * Lets the `variant` prop of `Typography` take the Material 3 style names. Without it
 * `variant="titleLarge"` would not compile, even though the theme holds that style.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<M3TextStyleName, true> {}
}

/** The complete theme for the brightness; pure, so each brightness always gives an equal theme. */
export function buildTheme(brightness: Brightness): Theme {
  const c = appScheme(brightness);
  const text = m3TextStyles(c);
  return createTheme({
    m3: c,
    palette: {
      mode: brightness,
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.surface, paper: c.surfaceContainer },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily,
      ...text,
      // The toolkit's own variants, as the Material 3 styles they stand for.
      h1: text.displayLarge,
      h2: text.displayMedium,
      h3: text.displaySmall,
      h4: text.headlineMedium,
      h5: text.headlineSmall,
      h6: text.titleLarge,
      subtitle1: text.titleMedium,
      subtitle2: text.titleSmall,
      body1: text.bodyLarge,
      body2: text.bodyMedium,
      caption: text.bodySmall,
      button: { ...text.labelLarge, textTransform: 'none' },
      overline: { ...text.labelSmall, textTransform: 'uppercase' },
    },
    components: componentOverrides(c, text),
  });
}
