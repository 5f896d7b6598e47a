import type { AuthErrorCode } from './auth-error';

/** The signed-in user as the app sees it. */
export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoUrl: string | null;
}

/** Answer of a successful sign-in. `token` is the session token; it is shown to the client exactly once. */
export interface SignInResponse {
  readonly token: string;
  readonly expiresAt: number; // ms since the epoch; the expiry slides forward while the session is used
  readonly user: AuthUser;
}

/** Answer of the current-session endpoint. */
export interface SessionResponse {
  readonly expiresAt: number;
  readonly user: AuthUser;
}

/** Every error answer of the sign-in service has this body. */
export interface AuthErrorBody {
  readonly error: { readonly code: AuthErrorCode; readonly message: string };
}

export function isAuthUser(value: unknown): value is AuthUser {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const optionalText = (x: unknown) => x === null || typeof x === 'string';
  return (
    typeof v.uid === 'string' &&
    v.uid.length > 0 &&
    optionalText(v.displayName) &&
    optionalText(v.email) &&
    optionalText(v.photoUrl)
  );
}
