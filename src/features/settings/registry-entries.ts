import type { AppPage, SettingsSection } from '../../core/registry';
import { AboutSection } from './about-section';
import { AccountSection } from './account-section';
import { LanguageSection } from './language-section';
import { PasswordSection } from './password-section';
import { SettingsScreen } from './settings-screen';

/** The settings screen, opened from the home shell's account avatar. */
export const settingsPage: AppPage = { id: 'settings', label: ['Settings', 'Einstellungen'], view: SettingsScreen };

/** This feature's own parts of the settings screen; the app puts them in their order among the others. */
export const settingsSections = {
  account: { id: 'account', view: AccountSection },
  password: { id: 'password', view: PasswordSection },
  language: { id: 'language', view: LanguageSection },
  about: { id: 'about', view: AboutSection },
} as const satisfies Record<string, SettingsSection>;
