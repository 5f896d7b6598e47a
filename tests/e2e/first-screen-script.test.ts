import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstScreenModules } from '../../scripts/vite/first-screen';
import { REPO_ROOT } from './support';

// What a signed-out visitor's phone fetches and runs before the sign-in button shows: the built page's
// entry script and what it preloads. The database client and the signed-in app come later, on their own.
const modules = firstScreenModules(REPO_ROOT, join(REPO_ROOT, 'dist')).map((m) => m.module);

describe("the first screen's script", () => {
  it('holds the sign-in screen and what draws it', () => {
    expect(modules).toEqual(
      expect.arrayContaining(['src/main.tsx', 'src/app/auth-gate.tsx', 'src/features/auth/sign-in-screen.tsx']),
    );
    expect(modules.some((m) => m.includes('node_modules/react-dom/'))).toBe(true);
  });

  it.each([
    ['the database client', /^platform\/docdb\/client\//],
    ['the stored collections', /^schema\//],
    ['the signed-in app', /^src\/app\/(bootstrap-gate|app-registry|profile-language)\.tsx?$/],
    ['any feature but sign-in', /^src\/features\/(?!auth\/)/],
    [
      'the modal machinery of dialogs, sheets and snack bars',
      /\/@mui\/material\/(Dialog\/Dialog\.mjs|Drawer\/|Modal\/|Snackbar\/|Unstable_TrapFocus\/)/,
    ],
    [
      "the toolkit's button with its ripple, and its spinner",
      /\/@mui\/material\/(Button|ButtonBase|CircularProgress)\//,
    ],
    ["the toolkit's CSS-variables theme machinery", /\/@mui\/(material\/styles\/\w+WithVars|system\/cssVars\/)/],
  ])('leaves out %s', (_what, pattern) => {
    expect(modules.filter((m) => pattern.test(m))).toEqual([]);
  });
});
