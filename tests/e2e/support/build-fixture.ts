import react from '@vitejs/plugin-react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * Builds a fixture page (a folder of tests/e2e/ with an index.html, plain or React) into a temporary folder
 * the test server can serve. The caller removes the folder.
 */
export async function buildFixture(name: string): Promise<string> {
  const root = fileURLToPath(new URL(`../${name}/`, import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), `morvitta-${name}-`));
  await build({ root, configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir, emptyOutDir: true } });
  return outDir;
}
