import type { AuthClient } from '../../../platform/auth/client';
import { isGoogleSignInCanceled, type GoogleSignIn } from '../../../platform/google';

/**
 * Signs in with Google: the Google layer gives an ID token, the sign-in service turns it into a session.
 * The Google layer's one-time initialisation is kept here and shared by every caller (sign-in, sign-out,
 * calendar authorisation); a failed one stays failed until the page is loaded again.
 */
export class AuthRepository {
  private initialization: Promise<void> | null = null;

  constructor(
    private readonly auth: AuthClient,
    private readonly google: GoogleSignIn,
  ) {}

  ensureGoogleSignInInitialized(): Promise<void> {
    this.initialization ??= Promise.resolve().then(() => this.google.initialize());
    return this.initialization;
  }

  /** True when signed in, false when the user closed the account picker; other failures pass through. */
  async signInWithGoogle(): Promise<boolean> {
    await this.ensureGoogleSignInInitialized();
    let idToken: string;
    try {
      idToken = (await this.google.authenticate()).idToken;
    } catch (error) {
      if (isGoogleSignInCanceled(error)) return false;
      throw error;
    }
    await this.auth.signInWithIdToken(idToken);
    return true;
  }

  /**
   * Google's sign-out first, then the session's. The session ends even when the Google layer fails (its
   * initialisation or its sign-out): a broken Google script must never keep anyone signed in here.
   */
  async signOut(): Promise<void> {
    try {
      await this.ensureGoogleSignInInitialized();
      await this.google.signOut();
    } catch {
      // Nothing of ours depends on Google's side of the sign-out; the session below is what counts.
    }
    await this.auth.signOut();
  }
}
