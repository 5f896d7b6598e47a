import { join } from 'node:path';
import { AuthError } from '../shared/auth-error';
import { uidFor } from './account-id';
import { AUTH_DB_FILE } from './auth-service';
import { AuthStore } from './auth-store';
import { LOCAL_NAMESPACE } from './id-token-verifier';
import { LocalPasswords } from './local-passwords';

export interface LocalPasswordReset {
  /** The data directory of the server (its `DATA_DIR`). */
  readonly dataDir: string;
  readonly email: string;
  /** The new password; the same rules as for any password (at least 8 characters). */
  readonly password: string;
}

/**
 * The operator's way back into a local account whose password is lost: sets a new one and ends every session
 * of the account. Works beside a running server (SQLite takes the two writers in turn). Fails with `not-found`
 * when no local account has the e-mail address, `weak-password` when the password is too short.
 */
export async function resetLocalPassword(reset: LocalPasswordReset): Promise<{ sessionsEnded: number }> {
  const uid = uidFor(LOCAL_NAMESPACE, reset.email.trim().toLowerCase());
  const store = new AuthStore(join(reset.dataDir, AUTH_DB_FILE));
  try {
    if (!store.hasAccount(uid)) throw new AuthError('not-found', `There is no local account for ${reset.email.trim()}`);
    await new LocalPasswords(store).reset(uid, reset.password);
    return { sessionsEnded: store.deleteSessionsOfAccount(uid) };
  } finally {
    store.close();
  }
}
