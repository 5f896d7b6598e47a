import Database from 'better-sqlite3';
import type { AuthUser } from '../shared/auth-user';

export interface AccountProfile {
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoUrl: string | null;
}

/**
 * Times are in the caller's clock units, epoch milliseconds in the service. `expiresAt` moves when
 * the session is touched; `maxExpiresAt` is fixed at creation, as no statement updates it.
 */
export interface StoredSession {
  readonly uid: string;
  readonly expiresAt: number;
  readonly maxExpiresAt: number;
  readonly lastUsedAt: number;
}

/**
 * Runs at each opening, so the statements must tolerate existing tables. `IF NOT EXISTS` skips a
 * table that is there and does not add new columns to it; a changed column list needs a migration
 * of its own.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  namespace TEXT NOT NULL,
  subject TEXT NOT NULL,
  display_name TEXT,
  email TEXT,
  photo_url TEXT,
  created_at INTEGER NOT NULL,
  last_sign_in_at INTEGER NOT NULL,
  UNIQUE (namespace, subject)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts (uid),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  max_expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at);
CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
-- A local account's password: set at its first sign-in, which comes before the account row exists.
CREATE TABLE IF NOT EXISTS local_passwords (
  uid TEXT PRIMARY KEY,
  hash TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

interface AccountRow {
  uid: string;
  display_name: string | null;
  email: string | null;
  photo_url: string | null;
}

interface AccountParams extends AccountProfile {
  uid: string;
  namespace: string;
  subject: string;
  now: number;
}

interface SessionParams {
  tokenHash: string;
  uid: string;
  now: number;
  expiresAt: number;
  maxExpiresAt: number;
}

interface SessionRow {
  uid: string;
  expires_at: number;
  max_expires_at: number;
  last_used_at: number;
}

/**
 * Accounts, sessions and local passwords of the sign-in service in their own SQLite file. Sessions are keyed
 * by token hash; passwords are stored only as their scrypt hashes (password-hash.ts).
 */
export class AuthStore {
  private readonly db: Database.Database;
  private readonly statements: ReturnType<typeof prepareStatements>;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, so it is made at each opening. With it,
    // `createSession` throws for a uid without an account row, which is why sign-in calls
    // `saveAccount` first.
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('secure_delete = ON'); // removed sessions leave no hash behind in free pages
    this.db.exec(SCHEMA);
    // Preparing compiles the SQL against the existing tables, so on a new file this would throw if
    // it came before the schema.
    this.statements = prepareStatements(this.db);
  }

  /** Creates the account or refreshes its profile from the latest sign-in. */
  saveAccount(uid: string, namespace: string, subject: string, profile: AccountProfile, now: number): AuthUser {
    const { displayName, email, photoUrl } = profile;
    // For an existing uid only the profile and `last_sign_in_at` change; `created_at`, namespace
    // and subject stay. A null in the new profile overwrites the old value, so a photo missing
    // from the latest sign-in is cleared.
    this.statements.upsertAccount.run({ uid, namespace, subject, displayName, email, photoUrl, now });
    return { uid, displayName, email, photoUrl };
  }

  getAccount(uid: string): AuthUser | null {
    const row = this.statements.getAccount.get(uid);
    return row ? { uid: row.uid, displayName: row.display_name, email: row.email, photoUrl: row.photo_url } : null;
  }

  createSession(tokenHash: string, uid: string, now: number, expiresAt: number, maxExpiresAt: number): void {
    // `now` fills both `created_at` and `last_used_at`. A token hash that is already stored makes
    // the insert throw, as it is the primary key.
    this.statements.insertSession.run({ tokenHash, uid, now, expiresAt, maxExpiresAt });
  }

  getSession(tokenHash: string): StoredSession | null {
    const row = this.statements.getSession.get(tokenHash);
    return row
      ? { uid: row.uid, expiresAt: row.expires_at, maxExpiresAt: row.max_expires_at, lastUsedAt: row.last_used_at }
      : null;
  }

  /**
   * The expiry is stored as given, so the caller must already have capped it at the session's
   * `maxExpiresAt`. An unknown hash updates nothing and raises no error.
   */
  touchSession(tokenHash: string, now: number, expiresAt: number): void {
    this.statements.touchSession.run(now, expiresAt, tokenHash);
  }

  deleteSession(tokenHash: string): void {
    this.statements.deleteSession.run(tokenHash);
  }

  deleteExpiredSessions(now: number): number {
    // Comparing `expires_at` alone is enough because the service never sets it beyond
    // `max_expires_at`. The bound is inclusive, as in `liveSession`: a session expiring at 1000
    // stays at 999 and goes at 1000.
    return this.statements.deleteExpired.run(now).changes;
  }

  /** Ends every session of the account but the one of `keepTokenHash`; gives how many were ended. */
  deleteSessionsOfAccount(uid: string, keepTokenHash: string | null = null): number {
    // The null is replaced because `token_hash <> NULL` is never true in SQL, so binding it would
    // delete nothing.
    return this.statements.deleteSessionsOfAccount.run(uid, keepTokenHash ?? '').changes;
  }

  /** The issuer namespace of an account ('google', 'local'), or null when there is no such account. */
  accountNamespace(uid: string): string | null {
    return this.statements.accountNamespace.get(uid)?.namespace ?? null;
  }

  /** Whether the account exists or has a password already (set at a first sign-in not yet completed). */
  hasAccount(uid: string): boolean {
    // The uid is looked up in both tables because the password is stored before the account row.
    // `UNION` merges equal uids, and `get` gives undefined when neither table has one.
    return this.statements.hasAccount.get({ uid }) !== undefined;
  }

  getPasswordHash(uid: string): string | null {
    return this.statements.getPasswordHash.get(uid)?.hash ?? null;
  }

  /** Stores the first password of an account; false when it has one already (a concurrent first sign-in won). */
  addPasswordHash(uid: string, hash: string, now: number): boolean {
    // The insert does nothing on a conflict, so `changes` tells who came first: of two racing
    // first sign-ins one gets 1 and true, the other 0 and false, and the first hash stays. A
    // separate read before the write would leave a gap between them.
    return this.statements.addPasswordHash.run(uid, hash, now).changes === 1;
  }

  /**
   * Unlike `addPasswordHash`, this replaces an existing hash, so the caller must have checked the
   * right to do so beforehand.
   */
  setPasswordHash(uid: string, hash: string, now: number): void {
    this.statements.setPasswordHash.run(uid, hash, now);
  }

  deletePasswordHash(uid: string): void {
    this.statements.deletePasswordHash.run(uid);
  }

  close(): void {
    // A repeated call does nothing. Once closed, the prepared statements throw when used.
    if (this.db.open) this.db.close();
  }
}

/**
 * Statements are compiled once per connection and reused. The type arguments describe parameters
 * and rows but are not checked against the SQL, so a changed column or placeholder order must be
 * changed in both places; `touchSession`, for instance, takes the hash last.
 */
function prepareStatements(db: Database.Database) {
  return {
    upsertAccount: db.prepare<[AccountParams]>(`
      INSERT INTO accounts (uid, namespace, subject, display_name, email, photo_url, created_at, last_sign_in_at)
      VALUES (@uid, @namespace, @subject, @displayName, @email, @photoUrl, @now, @now)
      ON CONFLICT (uid) DO UPDATE SET
        display_name = excluded.display_name, email = excluded.email, photo_url = excluded.photo_url,
        last_sign_in_at = excluded.last_sign_in_at`),
    getAccount: db.prepare<[string], AccountRow>(
      'SELECT uid, display_name, email, photo_url FROM accounts WHERE uid = ?',
    ),
    insertSession: db.prepare<[SessionParams]>(`
      INSERT INTO sessions (token_hash, uid, created_at, last_used_at, expires_at, max_expires_at)
      VALUES (@tokenHash, @uid, @now, @now, @expiresAt, @maxExpiresAt)`),
    getSession: db.prepare<[string], SessionRow>(
      'SELECT uid, expires_at, max_expires_at, last_used_at FROM sessions WHERE token_hash = ?',
    ),
    touchSession: db.prepare<[number, number, string]>(
      'UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE token_hash = ?',
    ),
    deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    deleteExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
    deleteSessionsOfAccount: db.prepare<[string, string]>('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?'),
    accountNamespace: db.prepare<[string], { namespace: string }>('SELECT namespace FROM accounts WHERE uid = ?'),
    hasAccount: db.prepare<[{ uid: string }], { uid: string }>(
      'SELECT uid FROM accounts WHERE uid = @uid UNION SELECT uid FROM local_passwords WHERE uid = @uid',
    ),
    getPasswordHash: db.prepare<[string], { hash: string }>('SELECT hash FROM local_passwords WHERE uid = ?'),
    addPasswordHash: db.prepare<[string, string, number]>(
      'INSERT INTO local_passwords (uid, hash, updated_at) VALUES (?, ?, ?) ON CONFLICT (uid) DO NOTHING',
    ),
    deletePasswordHash: db.prepare<[string]>('DELETE FROM local_passwords WHERE uid = ?'),
    setPasswordHash: db.prepare<[string, string, number]>(`
      INSERT INTO local_passwords (uid, hash, updated_at) VALUES (?, ?, ?)
      ON CONFLICT (uid) DO UPDATE SET hash = excluded.hash, updated_at = excluded.updated_at`),
  };
}
