/**
 * Sets a new password for a local account whose password is lost, and signs the account out everywhere:
 *
 *   npx tsx server/reset-password.ts <e-mail>
 *
 * It reads DATA_DIR as the server does. On a terminal it asks for the new password twice without showing it;
 * otherwise it reads the password from the first line of standard input. The person then signs in with it
 * and can change it in the app's settings.
 */
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { AuthError, resetLocalPassword } from '../platform/auth/server';
import { ConfigError, loadConfig } from './config';

async function main(): Promise<number> {
  const email = process.argv[2]?.trim();
  if (!email || process.argv.length > 3) {
    console.error('Usage: npx tsx server/reset-password.ts <e-mail>');
    return 2;
  }
  let dataDir: string;
  try {
    dataDir = loadConfig().dataDir;
  } catch (e) {
    if (!(e instanceof ConfigError)) throw e;
    console.error(e.message);
    return 2;
  }
  let password: string;
  if (process.stdin.isTTY) {
    password = await askHidden(`New password for ${email}: `);
    if ((await askHidden('Once more: ')) !== password) {
      console.error('The two passwords differ; nothing was changed.');
      return 1;
    }
  } else {
    password = await firstLine();
  }
  try {
    const { sessionsEnded } = await resetLocalPassword({ dataDir, email, password });
    console.log(`The password of ${email} is set; ${sessionsEnded} session(s) ended.`);
    return 0;
  } catch (e) {
    if (!(e instanceof AuthError)) throw e;
    console.error(`${e.message}; nothing was changed.`);
    return 1;
  }
}

/** One line from the terminal, echoed nowhere. */
function askHidden(prompt: string): Promise<string> {
  process.stdout.write(prompt);
  const silent = new Writable({ write: (_chunk, _encoding, done) => done() });
  const rl = createInterface({ input: process.stdin, output: silent, terminal: true });
  return new Promise((resolve) => {
    rl.question('', (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}

async function firstLine(): Promise<string> {
  const rl = createInterface({ input: process.stdin });
  for await (const line of rl) {
    rl.close();
    return line;
  }
  return '';
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
