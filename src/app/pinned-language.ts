import { stateProvider } from '../core/state';

/**
 * The language the signed-in user pinned in their profile; null while signed out, while the profile loads,
 * or when none is pinned. The root view reads it without loading the profile's code: that comes with the
 * signed-in app, whose `ProfileLanguage` keeps this up to date.
 */
export const pinnedLanguageProvider = stateProvider<string | null>(() => null);
