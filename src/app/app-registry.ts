import { createAppRegistry } from '../core/registry';
import { activityPage } from '../features/activity';
import { birthdaysPage } from '../features/birthdays';
import { calendarTab, googleCalendarSettingsSection } from '../features/calendar';
import { dateNightsPage } from '../features/date-nights';
import { emergencyPage, familyPage } from '../features/family';
import { membersPage } from '../features/groups';
import { placeholderTabs } from '../features/home';
import { settingsPage, settingsSections } from '../features/settings';
import { plansTab } from '../features/tasks';
import { templatesPage } from '../features/templates';

/**
 * What each feature plugs into the app, in the order it is shown. A feature with a tab, a settings section
 * or a page exports it from its index.ts and is listed here; the shell and the screens read it from here.
 */
export const appRegistry = createAppRegistry({
  // The order of the navigation bar; `homeTabProvider` holds an index into it.
  tabs: [placeholderTabs.today, placeholderTabs.lists, plansTab, calendarTab, placeholderTabs.money],
  settingsSections: [
    settingsSections.account,
    settingsSections.password,
    settingsSections.language,
    googleCalendarSettingsSection,
    settingsSections.about,
  ],
  pages: [
    settingsPage,
    membersPage,
    activityPage,
    templatesPage,
    familyPage,
    emergencyPage,
    birthdaysPage,
    dateNightsPage,
  ],
});
