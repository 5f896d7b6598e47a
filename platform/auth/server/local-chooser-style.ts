/*
 * Builds the whole stylesheet of the chooser page as one string while the module loads. Both
 * palettes become CSS custom properties on `:root`: the light ones first, then the dark ones
 * inside a media query that overrides them when the device prefers dark. The rules below take
 * their palette colours only through `var()`, so one set of rules serves both looks. The helpers
 * are `const` functions called while the template is evaluated, so they have to stay above
 * `CHOOSER_STYLE`; moving them below it would throw at import.
 */
import { LOCAL_FONTS_PATH } from '../shared/local-accounts';
import { CHOOSER_FONT_FILES } from './local-chooser-fonts';

/**
 * The few colour roles of the app's theme (seed #1F6F5F, with its pinned surfaces) that the chooser uses,
 * copied here since the platform cannot import the app; a test of the theme keeps them equal.
 */
export const CHOOSER_COLOURS = {
  light: {
    primary: '#1F6F5F',
    onPrimary: '#FFFFFF',
    primaryContainer: '#A1F2DD',
    onPrimaryContainer: '#005143',
    surface: '#F6F6F3',
    onSurface: '#171D1B',
    onSurfaceVariant: '#6B6B70',
    surfaceContainer: '#FFFFFF',
    outlineVariant: '#E6E4DF',
    error: '#BA1A1A',
  },
  dark: {
    primary: '#7FCDB9',
    onPrimary: '#00382E',
    primaryContainer: '#005143',
    onPrimaryContainer: '#A1F2DD',
    surface: '#111214',
    onSurface: '#DEE4E0',
    onSurfaceVariant: '#9A9AA0',
    surfaceContainer: '#1B1C1F',
    outlineVariant: '#2C2D31',
    error: '#FFB4AB',
  },
} as const;

/**
 * Taken from the light palette alone, so the compiler catches a misspelt role in a rule but not
 * one absent from `dark`. Such a role would keep its light value in dark mode, because the light
 * `:root` block still applies there.
 */
type Role = keyof (typeof CHOOSER_COLOURS)['light'];

/**
 * Puts a hyphen before each capital and lowers it: `onSurfaceVariant` becomes
 * `on-surface-variant`. Declarations and uses both go through this function, which keeps their
 * names in step.
 */
const kebab = (role: string) => role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
/**
 * Turns one palette into declarations on a single line; `light` starts with `--primary: #1F6F5F;
 * --on-primary: #FFFFFF;`.
 */
const variables = (brightness: keyof typeof CHOOSER_COLOURS) =>
  Object.entries(CHOOSER_COLOURS[brightness])
    .map(([role, value]) => `--${kebab(role)}: ${value};`)
    .join(' ');
/**
 * Gives a reference, not the colour itself: `v('onPrimary')` is `var(--on-primary)`, which the
 * browser resolves to whichever palette is in force.
 */
const v = (role: Role) => `var(--${kebab(role)})`;

// Served by the sign-in service itself (relative to the chooser's address), so the page needs no other origin.
const FONT_FACES = CHOOSER_FONT_FILES.map((file) => {
  // The weight comes from the file name: a part such as `-500-` gives `500`. A listed name without
  // a hyphenated hundred makes the match null, and the import of this module then throws.
  const weight = /-(\d00)-/.exec(file)![1];
  const src = `${LOCAL_FONTS_PATH.split('/').pop()}/${file}`;
  // With `swap`, text shows in a fallback font until the file has loaded. The address stands
  // unquoted in `url()`, so file names must be free of spaces, quotes and parentheses.
  return `@font-face { font-family: "Inter"; font-weight: ${weight}; font-display: swap; src: url(${src}) format("woff2"); }`;
}).join('\n  ');

/** The chooser's look: the app's font, colours (light and dark, as the device prefers) and shapes. */
export const CHOOSER_STYLE = `
  ${FONT_FACES}
  :root { color-scheme: light; ${variables('light')} }
  @media (prefers-color-scheme: dark) { :root { color-scheme: dark; ${variables('dark')} } }
  * { box-sizing: border-box; }
  html {
    font-family: "Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    font-size: 16px;
    line-height: 1.5;
  }
  body {
    margin: 0;
    min-height: 100vh;
    display: flex;
    align-items: center;
    justify-content: center;
    background: ${v('surface')};
    color: ${v('onSurface')};
  }
  main { width: 100%; max-width: 420px; padding: 24px; }
  h1 { font-size: 24px; line-height: 32px; margin: 0 0 4px; font-weight: 600; }
  .subtitle { margin: 0 0 20px; color: ${v('onSurfaceVariant')}; }
  h2 { font-size: 14px; line-height: 20px; font-weight: 500; color: ${v('onSurfaceVariant')}; margin: 20px 0 8px; }
  ul { list-style: none; margin: 0; padding: 0; }
  li + li { margin-top: 8px; }
  .account {
    display: flex;
    align-items: center;
    gap: 16px;
    width: 100%;
    min-height: 64px;
    padding: 8px 16px;
    border: 1px solid ${v('outlineVariant')};
    border-radius: 16px;
    background: ${v('surfaceContainer')};
    color: inherit;
    font: inherit;
    text-align: left;
    cursor: pointer;
  }
  .account:hover { border-color: ${v('primary')}; }
  .avatar {
    flex: none;
    width: 40px;
    height: 40px;
    border-radius: 50%;
    display: grid;
    place-items: center;
    background: ${v('primaryContainer')};
    color: ${v('onPrimaryContainer')};
    font-weight: 600;
  }
  .who { display: flex; flex-direction: column; min-width: 0; }
  .who span:first-child { font-weight: 500; }
  .who span:last-child {
    font-size: 14px;
    color: ${v('onSurfaceVariant')};
    overflow: hidden;
    text-overflow: ellipsis;
  }
  label { display: block; font-size: 14px; font-weight: 500; margin: 16px 0 6px; }
  input {
    width: 100%;
    min-height: 52px;
    padding: 14px 16px;
    border: 1px solid ${v('outlineVariant')};
    border-radius: 12px;
    font: inherit;
    background: ${v('surfaceContainer')};
    color: ${v('onSurface')};
  }
  input:focus { outline: none; border-color: ${v('primary')}; box-shadow: 0 0 0 1px ${v('primary')}; }
  input[aria-invalid="true"], input[aria-invalid="true"]:focus {
    border-color: ${v('error')};
    box-shadow: 0 0 0 1px ${v('error')};
  }
  .hint { font-size: 13px; line-height: 18px; margin: 6px 0 0; color: ${v('onSurfaceVariant')}; }
  .error { color: ${v('error')}; min-height: 1.5em; margin: 12px 0 0; font-size: 14px; }
  .actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 12px; }
  button.primary, button.secondary {
    min-height: 48px;
    min-width: 64px;
    padding: 0 24px;
    border-radius: 12px;
    font: inherit;
    font-size: 15px;
    font-weight: 500;
    cursor: pointer;
  }
  button.primary { background: ${v('primary')}; color: ${v('onPrimary')}; border: none; }
  button.secondary { background: none; color: ${v('primary')}; border: none; }
  button:focus-visible, .account:focus-visible { outline: 2px solid ${v('primary')}; outline-offset: 2px; }
  button:disabled { opacity: .5; cursor: default; }
  .note { font-size: 13px; line-height: 18px; color: ${v('onSurfaceVariant')}; margin-top: 24px; }
`;
