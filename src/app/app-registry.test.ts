import { describe, expect, it } from 'vitest';
import { pageOf } from '../core/registry';
import { appRegistry } from './app-registry';

describe('appRegistry', () => {
  it('holds the five tabs in the navigation bar order that homeTabProvider indexes', () => {
    expect(appRegistry.tabs.map((t) => [t.id, ...t.label])).toEqual([
      ['today', 'Today', 'Heute'],
      ['lists', 'Lists', 'Listen'],
      ['plans', 'Plans', 'Planen'],
      ['calendar', 'Calendar', 'Kalender'],
      ['money', 'Money', 'Geld'],
    ]);
  });

  it('orders the settings sections: account, password (local accounts only), language, calendar sync, about', () => {
    expect(appRegistry.settingsSections.map((s) => s.id)).toEqual([
      'account',
      'password',
      'language',
      'google-calendar',
      'about',
    ]);
  });

  it('holds every page the shell opens by id, and offers the feature screens on the Today tab', () => {
    for (const id of ['settings', 'members', 'activity', 'templates', 'meals'])
      expect(pageOf(appRegistry, id).id).toBe(id);
    const shortcuts = appRegistry.pages.filter((p) => p.todayShortcut);
    expect(shortcuts.map((p) => [p.id, ...p.label])).toEqual([
      ['activity', 'Activity', 'Aktivität'],
      ['templates', 'Templates', 'Vorlagen'],
      ['notes', 'Wi-Fi & notes', 'WLAN & Notizen'],
      ['family', 'Family', 'Familie'],
      ['emergency', 'Emergency card', 'Notfallkarte'],
      ['polls', 'Polls', 'Abstimmungen'],
      ['chores', 'Chores', 'Haushalt'],
      ['meals', 'Meal plan', 'Essensplan'],
      ['vault', 'Family Vault', 'Familien-Tresor'],
      ['contracts', 'Contracts', 'Verträge'],
      ['inventory', 'Things & warranties', 'Geräte & Garantien'],
      ['birthdays', 'Birthdays', 'Geburtstage'],
      ['date-nights', 'Date nights', 'Date-Nights'],
    ]);
  });
});
