/*
 * Turns a table of pixel values into CSS text styles, one for each name in `M3TextStyleName`. The
 * table and the result are both keyed by that type, so the compiler asks for a row when a name is
 * added. The colour scheme matters for a single colour, set after the loop.
 */
import type { CSSProperties } from 'react';
import type { M3Scheme } from './m3-scheme';

export const fontFamily = '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

export type M3TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export type M3TextStyle = Pick<
  CSSProperties,
  'fontFamily' | 'fontSize' | 'lineHeight' | 'fontWeight' | 'letterSpacing' | 'color'
>;

// size, line height, weight, letter spacing (all px) of the Material 3 type scale, with the app's
// heavier headings and titles.
const scale: Record<M3TextStyleName, readonly [number, number, number, number]> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 700, -1.0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 700, -0.6],
  headlineSmall: [24, 32, 700, -0.4],
  titleLarge: [22, 28, 700, -0.3],
  titleMedium: [16, 24, 600, 0.15],
  titleSmall: [14, 20, 600, 0.1],
  labelLarge: [14, 20, 600, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
};

/** The text styles of the theme, in Inter; small body text is in `onSurfaceVariant`. */
export function m3TextStyles(scheme: M3Scheme): Record<M3TextStyleName, M3TextStyle> {
  // Empty under a cast; it is complete only after the loop has gone through `scale`.
  const styles = {} as Record<M3TextStyleName, M3TextStyle>;
  for (const name of Object.keys(scale) as M3TextStyleName[]) {
    const [size, height, weight, spacing] = scale[name];
    // `bodyMedium` becomes 14 / 16 = 0.875rem with line height 20 / 14, about 1.43. Sizes follow
    // the root font size, and the unitless line height grows with them; letter spacing stays in
    // px.
    styles[name] = {
      fontFamily,
      fontSize: `${size / 16}rem`,
      lineHeight: `${height / size}`,
      fontWeight: weight,
      letterSpacing: `${spacing}px`,
    };
  }
  styles.bodySmall.color = scheme.onSurfaceVariant;
  return styles;
}
