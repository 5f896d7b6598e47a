/*
 * Checks that a damaged SQLite file is refused, both by checkDatabaseFile alone and through a
 * whole server start. Each test works in its own temporary directory, noted in a shared list that
 * the clean-up empties after every test. The damage is real: a filled database is closed and then
 * partly overwritten.
 */
import { mkdtempSync, openSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { AUTH_DB_FILE } from '../platform/auth/server';
import { loadConfig } from './config';
import { DamagedDatabaseError, checkDatabaseFile } from './database-check';
import { DOCDB_FILE, startServer } from './start-server';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later clean-up doesn't go over
  // them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'db-check-'));
  dirs.push(dir);
  return dir;
}

/** A SQLite file of several pages whose pages after the first (the header) are overwritten with junk. */
function damagedFile(file: string): void {
  const db = new Database(file);
  db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT); CREATE INDEX t_v ON t (v)');
  const insert = db.prepare('INSERT INTO t VALUES (?, ?)');
  // One transaction spares a commit per row. 2000 values of 120 characters make at least 240,000
  // bytes, so the file reaches well past the stretch overwritten below.
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) insert.run(`key ${i}`, 'value '.repeat(20));
  })();
  db.close();
  // Mode r+ writes in place; w would cut the file to nothing first.
  const fd = openSync(file, 'r+');
  const junk = Buffer.alloc(4096 * 4, 0x5a);
  // Replaces 16,384 bytes from offset 12,288 on. The header before them stays intact, so the file
  // still looks like a database when opened.
  writeSync(fd, junk, 0, junk.length, 4096 * 3);
  closeSync(fd);
}

it.each([DOCDB_FILE, AUTH_DB_FILE])(
  'a damaged %s is refused at start-up with its name and what to do',
  async (name) => {
    const dir = dataDir();
    damagedFile(join(dir, name));
    // Port 0 lets the system pick a free port, so a start can't collide with a running server.
    const start = startServer({
      ...loadConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir }),
      distDir: join(dir, 'no-dist'),
    });
    // One start serves all three checks: a rejected promise gives the same error each time it is
    // awaited.
    await expect(start).rejects.toBeInstanceOf(DamagedDatabaseError);
    await expect(start).rejects.toThrow(join(dir, name));
    await expect(start).rejects.toThrow(/restore it from a backup .* or move the file away/);
  },
);

it('a sound file, a missing one and a file that is no database', () => {
  const dir = dataDir();
  const sound = join(dir, 'sound.sqlite');
  const db = new Database(sound);
  db.exec('CREATE TABLE t (k TEXT)');
  db.close();
  expect(() => checkDatabaseFile(sound)).not.toThrow();
  // A missing file must pass, or a first start with an empty data directory would be refused.
  expect(() => checkDatabaseFile(join(dir, 'missing.sqlite'))).not.toThrow();
  const text = join(dir, 'text.sqlite');
  const fd = openSync(text, 'w');
  writeSync(fd, 'just some text, no database at all'.repeat(200));
  closeSync(fd);
  // Here SQLite itself throws instead of listing problems; the check turns that into the same
  // error class.
  expect(() => checkDatabaseFile(text)).toThrow(DamagedDatabaseError);
});
