/**
 * Start-up check of the SQLite files: a damaged file is refused before anything reads or writes it, with its
 * name and what to do, instead of failing later on some request (or serving half of a family's data).
 */
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';

export class DamagedDatabaseError extends Error {
  override readonly name = 'DamagedDatabaseError';
  constructor(
    readonly file: string,
    readonly problem: string,
  ) {
    super(
      `The database file ${file} is damaged (${problem}).\n` +
        'Stop here and restore it from a backup (see "Backing up" in README.md), or move the file away ' +
        '(with its -wal and -shm files) to start with an empty database.',
    );
  }
}

/** Runs SQLite's quick_check on `file` when it exists; throws DamagedDatabaseError when it finds a problem. */
export function checkDatabaseFile(file: string): void {
  if (!existsSync(file)) return;
  let db: Database.Database | null = null;
  let problems: string[];
  try {
    db = new Database(file, { fileMustExist: true });
    problems = (db.pragma('quick_check') as Array<{ quick_check: string }>)
      .map((row) => row.quick_check)
      .filter((r) => r !== 'ok');
  } catch (e) {
    problems = [e instanceof Error ? e.message : 'it cannot be opened'];
  } finally {
    db?.close();
  }
  if (problems.length > 0) {
    const shown = problems.slice(0, 3).join('; ');
    throw new DamagedDatabaseError(file, problems.length > 3 ? `${shown}; and ${problems.length - 3} more` : shown);
  }
}
