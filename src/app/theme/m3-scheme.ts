import { seedSchemes } from './seed-schemes';

export type Brightness = 'light' | 'dark';

/** The colour roles of a Material 3 colour scheme, each as #RRGGBB. */
export interface M3Scheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  primaryFixed: string;
  primaryFixedDim: string;
  onPrimaryFixed: string;
  onPrimaryFixedVariant: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  secondaryFixed: string;
  secondaryFixedDim: string;
  onSecondaryFixed: string;
  onSecondaryFixedVariant: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  tertiaryFixed: string;
  tertiaryFixedDim: string;
  onTertiaryFixed: string;
  onTertiaryFixedVariant: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  surfaceTint: string;
}

export const seedColor = '#1F6F5F';

/** Roles held at fixed values so that surfaces are warm off-white or near-black and cards stand out. */
export const pinnedRoles: Readonly<Record<Brightness, Partial<M3Scheme>>> = {
  light: {
    primary: '#1F6F5F',
    surface: '#F6F6F3',
    surfaceContainerLowest: '#FFFFFF',
    surfaceContainerLow: '#FFFFFF',
    surfaceContainer: '#FFFFFF',
    outlineVariant: '#E6E4DF',
    onSurfaceVariant: '#6B6B70',
  },
  dark: {
    primary: '#7FCDB9',
    surface: '#111214',
    surfaceContainerLowest: '#1B1C1F',
    surfaceContainerLow: '#1B1C1F',
    surfaceContainer: '#1B1C1F',
    outlineVariant: '#2C2D31',
    onSurfaceVariant: '#9A9AA0',
  },
};

/**
 * The app's colour scheme: the seed's scheme with the pinned roles put in. The seed's schemes are computed
 * ahead (seed-schemes.ts) so that the colour library stays out of the page.
 */
export function appScheme(brightness: Brightness): M3Scheme {
  const seeded: M3Scheme = seedSchemes[brightness];
  return { ...seeded, ...pinnedRoles[brightness] };
}
