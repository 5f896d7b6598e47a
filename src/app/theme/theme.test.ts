/*
 * Builds both themes through `buildTheme` and checks them against the pinned role tables, the seed
 * derivation and each other. The first block builds light and dark once and its tests share those
 * two objects, so a test must not change them. `differences` walks two themes side by side and
 * lists the leaves that differ, which serves both the light/dark comparison and the purity check.
 * The second block reads style overrides out of a light theme and compares them with literal sizes
 * and colours.
 */
import { describe, expect, it } from 'vitest';
import { pinnedRoles, seedColor } from './m3-scheme';
import { seedScheme } from './seed-scheme';
import { buildTheme } from './theme';

type Path = string;

/** Every leaf where two plain values differ; React elements are compared by their props. */
function differences(a: unknown, b: unknown, path: Path = '', out: Array<[Path, unknown, unknown]> = []) {
  // Two functions count as equal without being compared, because separate builds may hold separate
  // function objects for the same code. A change in what a theme function does therefore never
  // shows up here.
  if (typeof a === 'function' && typeof b === 'function') return out;
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    // An element also carries React's own bookkeeping, so the walk goes straight to its props. If
    // `b` is an object but no element, its props read as undefined and the pair is reported at
    // `.props`.
    const elementA = (a as { $$typeof?: unknown }).$$typeof;
    if (elementA)
      return differences((a as { props: unknown }).props, (b as { props: unknown }).props, `${path}.props`, out);
    // The union of both key sets catches a key that one side lacks: it is compared with undefined
    // and reported. Arrays take the same way, with their indexes as keys.
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const key of keys) {
      differences((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], `${path}.${key}`, out);
    }
    return out;
  }
  // Reached when at least one side is a primitive or null, or the two are of different kinds.
  // `Object.is` treats NaN as equal to itself, so NaN on both sides is no difference.
  if (!Object.is(a, b)) out.push([path, a, b]);
  return out;
}

/**
 * Anchored at both ends, so the whole string must be one colour; a shadow such as `0 1px 2px
 * rgba(0,0,0,0.2)` does not match.
 */
const colorText = /^(#[0-9A-Fa-f]{3,8}|rgba?\([^)]*\))$/;

describe('buildTheme', () => {
  const light = buildTheme('light');
  const dark = buildTheme('dark');

  it.each(['light', 'dark'] as const)('puts the pinned roles of the %s theme in exactly', (brightness) => {
    const theme = brightness === 'light' ? light : dark;
    expect(theme.palette.mode).toBe(brightness);
    for (const [role, value] of Object.entries(pinnedRoles[brightness])) {
      // The second argument of `expect` puts the role's name into the failure message, since the
      // loop runs over many roles in one test.
      expect(theme.m3[role as keyof typeof theme.m3], role).toBe(value);
    }
    expect(theme.palette.primary.main).toBe(pinnedRoles[brightness].primary);
    expect(theme.palette.background.default).toBe(pinnedRoles[brightness].surface);
    expect(theme.palette.background.paper).toBe(pinnedRoles[brightness].surfaceContainer);
    expect(theme.palette.divider).toBe(pinnedRoles[brightness].outlineVariant);
    expect(theme.palette.text.secondary).toBe(pinnedRoles[brightness].onSurfaceVariant);
  });

  it('keeps the seed derivation for the roles that are not pinned', () => {
    const derived = seedScheme(seedColor, 'dark');
    expect(dark.m3.primaryContainer).toBe(derived.primaryContainer);
    expect(dark.m3.onPrimary).toBe(derived.onPrimary);
    expect(dark.m3.error).toBe(derived.error);
    expect(light.m3.onSurface).toBe(seedScheme(seedColor, 'light').onSurface);
    // The derivation is for the brightness: dark text is light and the other way round.
    expect(light.m3.onSurface).not.toBe(dark.m3.onSurface);
  });

  it('differs between light and dark only in colours and the mode', () => {
    const diff = differences(light, dark);
    // Without this, two identical themes would give an empty list and pass the check below.
    expect(diff.length).toBeGreaterThan(10);
    const isColour = (v: unknown) => typeof v === 'string' && colorText.test(v);
    // The toolkit's own brightness defaults (state-layer opacities, icon text) may differ too.
    const byBrightness = (path: string) =>
      path === '.palette.mode' || path.startsWith('.palette.action.') || path.startsWith('.palette.text.');
    // A difference is accepted when both values are colours or its path depends on the brightness.
    // A colour on one side against undefined on the other stays in the list and fails.
    const notColours = diff.filter(([path, a, b]) => !(isColour(a) && isColour(b)) && !byBrightness(path));
    expect(notColours).toEqual([]);
  });

  it('is pure: the same brightness gives an equal theme', () => {
    expect(differences(buildTheme('light'), light)).toEqual([]);
  });

  it('uses Inter with the heavier headings', () => {
    expect(light.typography.fontFamily).toMatch(/^"Inter"/);
    expect(light.typography.titleLarge).toMatchObject({ fontWeight: 700, letterSpacing: '-0.3px' });
    expect(light.typography.displaySmall).toMatchObject({ fontWeight: 700, letterSpacing: '-1px' });
    expect(light.typography.labelLarge.fontWeight).toBe(600);
    expect(light.typography.bodySmall.color).toBe(pinnedRoles.light.onSurfaceVariant);
    expect(dark.typography.bodySmall.color).toBe(pinnedRoles.dark.onSurfaceVariant);
  });
});

describe('component settings', () => {
  const theme = buildTheme('light');
  // Reads one slot of a component's style overrides. A missing component or slot gives undefined,
  // which `toMatchObject` rejects, so a dropped override fails the test.
  const root = (name: keyof NonNullable<typeof theme.components>, slot = 'root') =>
    (theme.components?.[name] as { styleOverrides?: Record<string, Record<string, unknown>> } | undefined)
      ?.styleOverrides?.[slot];

  it('shapes cards, dialogs, snack bars and the navigation bar', () => {
    expect(root('MuiCard')).toMatchObject({ borderRadius: 16, margin: '6px 16px', backgroundColor: '#FFFFFF' });
    expect(root('MuiDialog', 'paper')).toMatchObject({ borderRadius: 20, backgroundColor: '#FFFFFF' });
    expect(root('MuiSnackbarContent')).toMatchObject({ borderRadius: 12 });
    expect(root('MuiBottomNavigation')).toMatchObject({ height: 68 });
    expect(root('MuiButton', 'contained')).toMatchObject({
      minHeight: 48,
      minWidth: 64,
      borderRadius: 12,
      fontSize: '0.9375rem',
    });
    expect(root('MuiFab')).toMatchObject({ borderRadius: 16, backgroundColor: '#1F6F5F', color: theme.m3.onPrimary });
  });
});
