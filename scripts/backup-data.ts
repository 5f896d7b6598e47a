/**
 * Copies the server's data while it runs: both SQLite files through SQLite's online backup (a consistent copy
 * even mid-commit) and the local sign-in key.
 *
 *   npx tsx scripts/backup-data.ts [DATA_DIR=./data] [TARGET=./backups/<date and time>]
 *
 * To restore: stop the server, replace the files in DATA_DIR with the copies (remove any -wal and -shm files
 * there first), start again.
 */
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

const dataDir = resolve(process.argv[2] ?? './data');
const target = resolve(process.argv[3] ?? join('backups', new Date().toISOString().replace(/[:.]/g, '-')));
const DATABASES = ['docdb.sqlite', 'auth.sqlite'];
const FILES = ['local-signing-key.json'];

async function main(): Promise<void> {
  if (!existsSync(dataDir)) throw new Error(`No data folder at ${dataDir}`);
  mkdirSync(target, { recursive: true, mode: 0o700 });
  for (const name of DATABASES) {
    const file = join(dataDir, name);
    if (!existsSync(file)) continue;
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      await db.backup(join(target, name));
    } finally {
      db.close();
    }
    console.log(`  ${name}`);
  }
  for (const name of FILES) {
    if (existsSync(join(dataDir, name))) {
      copyFileSync(join(dataDir, name), join(target, name));
      console.log(`  ${name}`);
    }
  }
  console.log(`Backed up ${dataDir} to ${target}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
