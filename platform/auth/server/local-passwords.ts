import { AuthError } from '../shared/auth-error';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../shared/local-accounts';
import {
  ACCOUNT_THROTTLE,
  ADDRESS_THROTTLE,
  AttemptThrottle,
  addressKey,
  type ThrottlePolicy,
} from './attempt-throttle';
import type { AuthStore } from './auth-store';
import { hashPassword, needsRehash, PASSWORD_HASH_PARAMS, verifyPassword, type ScryptParams } from './password-hash';

export interface LocalPasswordsOptions {
  readonly hashParams?: ScryptParams;
  readonly accountThrottle?: ThrottlePolicy;
  readonly addressThrottle?: ThrottlePolicy;
  readonly now?: () => number;
}

/**
 * The passwords of local accounts: set at an account's first sign-in, checked at every later one, changed by
 * the signed-in account. Failed checks slow down further attempts on that account and from that address.
 */
export class LocalPasswords {
  private readonly params: ScryptParams;
  private readonly byAccount: AttemptThrottle;
  private readonly byAddress: AttemptThrottle;
  private readonly now: () => number;

  constructor(
    private readonly store: AuthStore,
    options: LocalPasswordsOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.params = options.hashParams ?? PASSWORD_HASH_PARAMS;
    this.byAccount = new AttemptThrottle(options.accountThrottle ?? ACCOUNT_THROTTLE, this.now);
    this.byAddress = new AttemptThrottle(options.addressThrottle ?? ADDRESS_THROTTLE, this.now);
  }

  /**
   * Lets a sign-in of `uid` go on: the password matches the account's, or the account has none yet and
   * `password` becomes it. Throws `wrong-password`, `weak-password` or `too-many-attempts`; nothing is stored then.
   */
  async checkOrSet(uid: string, password: unknown, address: string | undefined): Promise<void> {
    const text = readPassword(password ?? '', 'password');
    this.refuseWhileSlowed(uid, address);
    if (this.store.getPasswordHash(uid) === null) {
      requireStrong(text, 'The password');
      // Two first sign-ins at once: the one stored first holds, the other is checked against it.
      if (this.store.addPasswordHash(uid, await hashPassword(text, this.params), this.now())) return;
    }
    await this.check(uid, text, address);
  }

  /**
   * Replaces the password of the signed-in account `uid`. An account from before passwords existed has none
   * to check: its session is proof enough to set one.
   */
  async change(
    uid: string,
    currentPassword: unknown,
    newPassword: unknown,
    address: string | undefined,
  ): Promise<void> {
    const current = readPassword(currentPassword ?? '', 'currentPassword');
    const next = readPassword(newPassword, 'newPassword');
    requireStrong(next, 'The new password');
    this.refuseWhileSlowed(uid, address);
    if (this.store.getPasswordHash(uid) !== null) await this.check(uid, current, address);
    this.store.setPasswordHash(uid, await hashPassword(next, this.params), this.now());
  }

  /** Sets the password without knowing the old one: for the operator's reset. */
  async reset(uid: string, password: string): Promise<void> {
    requireStrong(readPassword(password, 'password'), 'The password');
    this.store.setPasswordHash(uid, await hashPassword(password, this.params), this.now());
    this.byAccount.succeeded(uid);
  }

  private async check(uid: string, password: string, address: string | undefined): Promise<void> {
    const stored = this.store.getPasswordHash(uid)!;
    if (!(await verifyPassword(password, stored))) {
      this.byAccount.failed(uid);
      this.byAddress.failed(addressKey(address));
      throw new AuthError('wrong-password', 'The password is wrong');
    }
    // The address is not forgiven: a guesser with an account of their own could otherwise reset it at will.
    this.byAccount.succeeded(uid);
    if (needsRehash(stored, this.params))
      this.store.setPasswordHash(uid, await hashPassword(password, this.params), this.now());
  }

  private refuseWhileSlowed(uid: string, address: string | undefined): void {
    const waitMs = Math.max(this.byAccount.waitMs(uid), this.byAddress.waitMs(addressKey(address)));
    if (waitMs > 0) {
      const retryAfterSeconds = Math.ceil(waitMs / 1000);
      throw new AuthError('too-many-attempts', `Too many failed attempts; try again in ${retryAfterSeconds} s`, {
        retryAfterSeconds,
      });
    }
  }
}

function readPassword(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new AuthError('invalid-request', `"${field}" must be a text`);
  if (value.length > MAX_PASSWORD_LENGTH)
    throw new AuthError('invalid-request', `"${field}" is longer than ${MAX_PASSWORD_LENGTH} characters`);
  return value;
}

function requireStrong(password: string, what: string): void {
  if ([...password.normalize('NFC')].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError('weak-password', `${what} needs at least ${MIN_PASSWORD_LENGTH} characters`);
  }
}
