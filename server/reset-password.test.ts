/*
 * Runs the password reset script as a child process on a fresh data directory holding one
 * signed-in local account, then checks what the run left behind. The auth service that creates the
 * account is closed before the script starts, and a new one is opened afterwards, so the checks
 * rest on stored data and not on the first service's memory.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createAuthService } from '../platform/auth/server';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const KIM = { name: 'Kim', email: 'kim@example.com', password: 'kim-secret-1' };

const dirs: string[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the directories, so none is removed twice.
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

/** Runs the script as an operator would, the password piped in. */
function resetPassword(dataDir: string, args: string[], input: string): Promise<{ code: number | null; out: string }> {
  // With standard input piped, the script sees no terminal and takes the password from the first
  // line instead of prompting.
  const child = spawn(join(REPO_ROOT, 'node_modules/.bin/tsx'), ['server/reset-password.ts', ...args], {
    cwd: REPO_ROOT,
    env: { ...process.env, DATA_DIR: dataDir },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  // Success is printed to stdout and refusals to stderr; joining both lets the tests search one
  // string.
  child.stdout.on('data', (chunk) => (out += String(chunk)));
  child.stderr.on('data', (chunk) => (out += String(chunk)));
  child.stdin.end(input);
  // 'close' comes after the output streams have ended, so `out` is complete; 'exit' could come
  // earlier.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, out })));
}

async function withKimSignedIn(): Promise<{ dataDir: string; token: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'reset-password-'));
  dirs.push(dataDir);
  const service = await createAuthService({ dataDir, googleClientId: null });
  const { token } = await service.signInWithIdToken(await service.local!.issueIdToken(KIM));
  service.close();
  return { dataDir, token };
}

describe('npx tsx server/reset-password.ts <e-mail>', () => {
  it("sets the new password and ends the account's sessions", async () => {
    const { dataDir, token } = await withKimSignedIn();
    // The capitals differ from the stored address, so this also checks that the account is found
    // regardless of case.
    const run = await resetPassword(dataDir, ['Kim@Example.com'], 'a fresh start\n');
    expect(run).toMatchObject({ code: 0, out: expect.stringContaining('1 session(s) ended') });

    const service = await createAuthService({ dataDir, googleClientId: null });
    try {
      expect(await service.authenticate(token)).toBeNull();
      await expect(service.local!.issueIdToken(KIM)).rejects.toMatchObject({ code: 'wrong-password' });
      await expect(service.local!.issueIdToken({ ...KIM, password: 'a fresh start' })).resolves.toEqual(
        expect.any(String),
      );
    } finally {
      service.close();
    }
  });

  // Code 2 stands for wrong usage, found before any data is touched; code 1 for a reset that was
  // refused.
  it.each([
    [
      'an unknown e-mail address',
      ['nobody@example.com'],
      'a fresh start\n',
      1,
      'no local account for nobody@example.com',
    ],
    ['a short password', ['kim@example.com'], 'short\n', 1, 'at least 8 characters'],
    ['no e-mail address', [], 'a fresh start\n', 2, 'Usage'],
  ])('refuses %s and changes nothing', async (_name, args, input, code, text) => {
    const { dataDir, token } = await withKimSignedIn();
    const run = await resetPassword(dataDir, args, input);
    expect(run.code).toBe(code);
    expect(run.out).toContain(text);
    const service = await createAuthService({ dataDir, googleClientId: null });
    try {
      // The old session and the old password must both still work after a refusal.
      expect(await service.authenticate(token)).not.toBeNull();
      await expect(service.local!.issueIdToken(KIM)).resolves.toEqual(expect.any(String));
    } finally {
      service.close();
    }
  });
});
