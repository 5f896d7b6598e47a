import { createAppRegistry } from '../core/registry';
import { activityPage } from '../features/activity';
import { birthdaysPage } from '../features/birthdays';
import { calendarTab, googleCalendarSettingsSection } from '../features/calendar';
import { dateNightsPage } from '../features/date-nights';
import { emergencyPage, familyPage } from '../features/family';
import { choresPage } from '../features/chores';
import { moneyTab } from '../features/expenses';
import { contractsPage } from '../features/contracts';
import { membersPage } from '../features/groups';
import { pollsPage } from '../features/polls';
import { listsTab } from '../features/lists';
import { mealsPage } from '../features/meals';
import { notesPage } from '../features/notes';
import { inventoryPage } from '../features/inventory';
import { settingsPage, settingsSections } from '../features/settings';
import { plansTab } from '../features/tasks';
import { templatesPage } from '../features/templates';
import { todayTab } from '../features/today';
import { vaultPage } from '../features/vault';

/**
 * What each feature plugs into the app, in the order it is shown. A feature with a tab, a settings section
 * or a page exports it from its index.ts and is listed here; the shell and the screens read it from here.
 */
export const appRegistry = createAppRegistry({
  // The order of the navigation bar; `homeTabProvider` holds an index into it.
  tabs: [todayTab, listsTab, plansTab, calendarTab, moneyTab],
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
    notesPage,
    familyPage,
    emergencyPage,
    pollsPage,
    choresPage,
    mealsPage,
    vaultPage,
    contractsPage,
    inventoryPage,
    birthdaysPage,
    dateNightsPage,
  ],
});
