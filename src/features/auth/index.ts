export { authRepositoryProvider, googleSignInProvider } from './auth-providers';
export { AuthRepository } from './auth-repository';
export { SignInScreen } from './sign-in-screen';
