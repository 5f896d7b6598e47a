/**
 * The notes screen with 1,000 notes and 50 networks (bench/notes-page.ts), in a process of its own: React
 * measured as the app ships it (its production build), which a process that loaded the development build
 * for another part can no longer switch to.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const PAGE = fileURLToPath(new URL('./notes-page.ts', import.meta.url));

export function notesPart(runs: number): Promise<void> {
  const result = spawnSync(process.execPath, ['--import', 'tsx', PAGE, String(runs)], {
    env: { ...process.env, NODE_ENV: 'production' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    timeout: 120_000,
  });
  process.stdout.write(result.stdout ?? '');
  if (result.status !== 0)
    return Promise.reject(new Error(`bench/notes-page ended with ${result.status ?? result.signal}`));
  return Promise.resolve();
}
