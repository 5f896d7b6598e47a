/*
 * Pins what the assembled registry holds: the tabs in order with both of their labels, the
 * settings sections in order, and the page ids that can be looked up.
 */
import { describe, expect, it } from 'vitest';
import { pageOf } from '../core/registry';
import { appRegistry } from './app-registry';

describe('appRegistry', () => {
  it('holds the five tabs in the navigation bar order that homeTabProvider indexes', () => {
    // Each row is the id followed by the spread label, so a moved tab fails here as well as a
    // renamed one.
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

  it('holds every page the shell and the Today tab open by id', () => {
    // Pages are found by id, so their order is not checked, and a page missing from this list
    // fails nothing.
    for (const id of [
      'settings',
      'members',
      'activity',
      'templates',
      'notes',
      'family',
      'emergency',
      'polls',
      'chores',
      'meals',
      'vault',
      'contracts',
      'inventory',
      'birthdays',
      'date-nights',
    ])
      expect(pageOf(appRegistry, id).id).toBe(id);
  });
});
