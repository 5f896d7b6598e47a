export { AboutSection } from './about-section';
export { AccountSection } from './account-section';
export { LanguageSection } from './language-section';
export { SettingsScreen } from './settings-screen';
export { settingsPage, settingsSections } from './registry-entries';
