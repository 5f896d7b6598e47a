import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appShell } from './scripts/vite/app-shell-plugin.ts';
import { compileEntryEagerly } from './scripts/vite/compile-entry-eagerly.ts';
import { themeWithoutCssVariables } from './scripts/vite/theme-without-css-variables.ts';

export default defineConfig({
  plugins: [
    react(),
    themeWithoutCssVariables(),
    compileEntryEagerly(),
    appShell({
      // The sign-in screen's two weights, in the Latin subset.
      firstScreenFonts: [/^assets\/inter-latin-(400|600)-normal-[\w-]+\.woff2$/],
      // Other scripts' fonts and the old format load on demand; source maps only with the developer tools.
      notPrecached: [/\.(map|br)$/, /^assets\/inter-(?!latin-|latin-ext-)[\w-]+\.woff2?$/, /\.woff$/],
    }),
  ],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: {
    port: 5173,
    // `npm run dev` talks to the server that `npm start` runs.
    proxy: {
      '/api': 'http://localhost:8080',
      '/auth': 'http://localhost:8080',
      '/docdb': { target: 'ws://localhost:8080', ws: true },
    },
  },
});
