import type { Plugin } from 'vite';

// The toolkit's `createTheme` and `ThemeProvider` each pick at run time between a theme with CSS variables
// and a plain one, so both come into every script that draws with the toolkit. The app's themes never
// ask for CSS variables (no `cssVariables`, no `colorSchemes`: theme.ts), for which both always take the
// plain path; so the build links the plain ones directly and leaves the other machinery out.
const PLAIN: Readonly<Record<string, string>> = {
  './createTheme.mjs': './createThemeNoVars.mjs',
  './ThemeProvider.mjs': './ThemeProviderNoVars.mjs',
};

const TOOLKIT_STYLES = /[\\/]@mui[\\/]material[\\/]styles[\\/][^\\/]+\.mjs$/;

export function themeWithoutCssVariables(): Plugin {
  return {
    name: 'morvitta-theme-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      const plain = PLAIN[source];
      if (!plain || !importer || !TOOLKIT_STYLES.test(importer)) return null;
      const resolved = await this.resolve(plain, importer, { skipSelf: true });
      // A new version of the toolkit that renamed these must not quietly bring the machinery back.
      if (!resolved)
        this.error(`${plain} is gone from ${importer}: update scripts/vite/theme-without-css-variables.ts`);
      return resolved;
    },
  };
}
