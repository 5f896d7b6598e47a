import { createGoogleSignIn, type GoogleSignIn } from '../../../platform/google';
import { backendConfigProvider, firebaseAuthProvider } from '../../core/firebase';
import { provider } from '../../core/state';
import { AuthRepository } from './auth-repository';

/** Google itself when the server has a Google client id, else the sign-in service's local account chooser. */
export const googleSignInProvider = provider<GoogleSignIn>((ref) =>
  createGoogleSignIn(ref.watch(backendConfigProvider)),
);

export const authRepositoryProvider = provider<AuthRepository>(
  (ref) => new AuthRepository(ref.watch(firebaseAuthProvider), ref.watch(googleSignInProvider)),
);
