/*
 * Checks, in English and German, that the settings page of a server without Google set up explains
 * why calendars cannot be synced and offers neither a switch nor a sync button.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite, topPage } from './support';

// The server as `npm start` runs it by default: local accounts, no Google client id.
const suite = browserSuite();

describe('Google Calendar sync without Google', () => {
  it.each([
    ['en-US', 'Settings', 'GOOGLE CALENDAR', 'Google is not configured on this server, so calendars cannot be synced.'],
    [
      'de-DE',
      'Einstellungen',
      'GOOGLE KALENDER',
      'Google ist auf diesem Server nicht eingerichtet, daher können keine Kalender synchronisiert werden.',
    ],
  ])(
    'says in %s that Google is not configured, with no switch or sync button',
    async (locale, settings, header, text) => {
      const page = await suite.newPerson('Mila Berg', locale);
      await page.getByRole('button', { name: settings, exact: true }).click();
      const section = topPage(page);
      // Both texts are awaited before anything is counted, because a section that is still loading
      // would also have no switch and no button.
      await section.getByText(header).waitFor();
      await section.getByText(text).waitFor();
      expect(await section.getByRole('switch').count()).toBe(0);
      expect(await section.getByRole('button', { name: /^(Sync now|Jetzt synchronisieren)$/ }).count()).toBe(0);
    },
  );
});
