// The direction of imports between the layers (see ARCHITECTURE.md). `npm run lint` runs it.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles make modules load in an order nobody chose; move the shared piece into its own module.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-stands-alone',
      severity: 'error',
      comment: 'The platform layer knows nothing of the app or the server that hosts it.',
      from: { path: '^platform/' },
      to: { path: '^(src|server|schema)/' },
    },
    {
      name: 'server-not-to-app',
      severity: 'error',
      comment: 'The server never runs the browser app; what both need lives in schema/ or platform/.',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'schema-is-neutral',
      severity: 'error',
      comment: 'Collection schemas are shared by the app and the rules, so they import neither.',
      from: { path: '^schema/' },
      to: { path: '^(src|server)/' },
    },
    {
      name: 'core-not-to-features',
      severity: 'error',
      comment: 'The core serves every feature; it never reaches into a feature or the app shell.',
      from: { path: '^src/(core|l10n)/' },
      to: { path: '^src/(features|app)/' },
    },
    {
      name: 'features-not-to-app',
      severity: 'error',
      comment: 'Features are composed by src/app; they do not import it.',
      from: { path: '^src/features/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'feature-through-its-face',
      severity: 'error',
      comment: "A feature imports another feature only through that feature's index.ts.",
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/[^/]+/',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.tsx?$'],
      },
    },
    {
      name: 'app-through-faces',
      severity: 'error',
      comment: 'The app composes features through their index.ts only.',
      from: { path: '^src/app/' },
      to: { path: '^src/features/[^/]+/', pathNot: '^src/features/[^/]+/index\\.tsx?$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
