/*
 * Maps the loading, error or data state of the sign-in to the one view the root gate draws; a null
 * user means signed out only once the state is data, so loading never shows sign-in.
 */
import type { AuthUser } from '../../platform/auth/client';
import type { AsyncValue } from '../core/state';

export type AuthGateView =
  | { readonly kind: 'splash' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'signedIn'; readonly user: AuthUser };

/** What the root gate shows for the sign-in state. */
export function authGateView(state: AsyncValue<AuthUser | null>): AuthGateView {
  switch (state.status) {
    case 'loading':
      return { kind: 'splash' };
    case 'error':
      return { kind: 'error', error: state.error };
    case 'data':
      return state.value ? { kind: 'signedIn', user: state.value } : { kind: 'signedOut' };
  }
}
