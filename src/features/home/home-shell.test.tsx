// @vitest-environment jsdom
import LocalLaundryServiceIcon from '@mui/icons-material/LocalLaundryService';
import LocalLaundryServiceOutlinedIcon from '@mui/icons-material/LocalLaundryServiceOutlined';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocDb } from '../../../platform/docdb';
import { createAppRegistry, type AppRegistry, type HomeTab } from '../../core/registry';
import type { AppLanguage } from '../../l10n';
import { renderForUser, startLiveServer, testUser, type LiveServer } from '../../testing';
import { activityPage } from '../activity';
import { GroupsRepository, membersPage } from '../groups';
import { settingsPage } from '../settings';
import { HomeShell } from './home-shell';
import { homeTabProvider } from './home-tab-provider';
import { placeholderTabs } from './home-tabs';

let live: LiveServer;
const alice = testUser('alice', { displayName: 'Alice Berg' });

beforeEach(async () => {
  live = await startLiveServer();
  // Has to finish before a shell is rendered: without a current group the shell shows a spinner
  // instead of its tabs.
  await new GroupsRepository(live.connectAs('alice')).ensureBootstrapped({ user: alice, personalGroupName: 'Just me' });
});

afterEach(async () => {
  // Unmounts the shell before the server closes, so that no widget is still reading over a
  // connection that is going away.
  cleanup();
  await live.close();
});

/** A tab as a later feature plugs it in, without the shell knowing of it. */
const choresTab: HomeTab = {
  id: 'chores',
  label: ['Chores', 'Haushalt'],
  icon: LocalLaundryServiceOutlinedIcon,
  selectedIcon: LocalLaundryServiceIcon,
  view: () => <p>Whose turn is the laundry</p>,
};

/**
 * Chores comes last, at index 2, which the selection test relies on. The settings and members
 * pages are needed because the shell opens them by id.
 */
const registryWithChores = createAppRegistry({
  tabs: [placeholderTabs.today, placeholderTabs.lists, choresTab],
  pages: [settingsPage, membersPage, activityPage],
});

/**
 * Resolves only once the tab panels exist, so callers can query them at once. The offline tests
 * pass their own db to keep hold of the connection they cut.
 */
async function openShell(options: { registry?: AppRegistry; locale?: AppLanguage; db?: DocDb } = {}) {
  const harness = renderForUser({
    user: alice,
    db: options.db ?? live.connectAs('alice'),
    home: <HomeShell />,
    registry: options.registry ?? registryWithChores,
    locale: options.locale,
  });
  // The tabs appear with the current group.
  await screen.findAllByRole('tabpanel', { hidden: true });
  return harness;
}

const destinations = () => within(screen.getByRole('navigation')).getAllByRole('button');
/**
 * Queries by role skip hidden elements by default, and all panels but the selected one carry the
 * hidden attribute.
 */
const panels = () => screen.getAllByRole('tabpanel', { hidden: true });
// By its label attribute: a hidden panel has no accessible name.
const panel = (label: string) => panels().find((p) => p.getAttribute('aria-label') === label)!;
/**
 * Pages underneath stay in the document, so the last level 1 heading is that of the page on top.
 */
const topPageHeading = () => screen.getAllByRole('heading', { level: 1 }).at(-1)!.textContent;

describe('HomeShell', () => {
  it.each([
    ['en', ['Today', 'Lists', 'Chores']],
    ['de', ['Heute', 'Listen', 'Haushalt']],
  ] as const)('in %s shows the registry tabs in its order, a plugged-in one included', async (locale, labels) => {
    await openShell({ locale });
    expect(destinations().map((d) => d.textContent)).toEqual(labels);
    expect(panels().map((p) => p.getAttribute('aria-label'))).toEqual(labels);
  });

  it('selects a plugged-in tab by its index, shows its view and keeps the others mounted but hidden', async () => {
    const { container } = await openShell();
    expect(panel('Today').hidden).toBe(false);
    expect(panel('Chores').hidden).toBe(true);

    fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Chores' }));
    // The provider holds the position in the registry's tab list, not the tab's id.
    expect(container.read(homeTabProvider)).toBe(2);
    expect(panel('Chores').hidden).toBe(false);
    expect(within(panel('Chores')).getByText('Whose turn is the laundry')).toBeTruthy();
    expect(panel('Today').hidden).toBe(true);
    // Finding the text inside the hidden panel shows that the view is still mounted, not merely
    // that its frame remains.
    expect(within(panel('Today')).getByText('Today')).toBeTruthy();
    expect(destinations()[2]!.getAttribute('aria-current')).toBe('page');
  });

  it('opens the registered settings page from the avatar, and the members page in a shared group', async () => {
    await openShell();
    // Alice has only her personal group so far, for which the shell leaves the button out.
    expect(screen.queryByRole('button', { name: 'Members' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    await waitFor(() => expect(topPageHeading()).toBe('Settings'));
    // Takes the last Back button for the same reason as the heading: it belongs to the page on
    // top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);

    // The group is written over a separate connection, so the shell learns of it through its own
    // live data. The Members button can appear only once the current group is no longer the
    // personal one, which is why the next line waits for it.
    await new GroupsRepository(live.connectAs('alice')).createGroup({ name: 'The Bergs', type: 'family', user: alice });
    fireEvent.click(await screen.findByRole('button', { name: 'Members' }));
    await waitFor(() => expect(topPageHeading()).toBe('The Bergs'));
  });
});

describe('HomeShell while offline', () => {
  const line = () => screen.getByRole('status');

  it.each([
    ['en', "Offline – changes will be sent when you're back online"],
    ['de', 'Offline – Änderungen werden gesendet, sobald du wieder online bist'],
  ] as const)(
    'in %s shows a quiet line while the connection is lost, and drops it when it returns',
    async (locale, text) => {
      // Keeps the client at hand, because the test has to cut and restore the very connection the
      // shell reads from.
      const client = await live.connectCuttable('alice');
      await openShell({ db: client.db, locale });
      // The polite live region is there, empty, before anything is said in it: screen readers hear the line.
      const region = line();
      expect(region.getAttribute('aria-live')).toBe('polite');
      expect(region.textContent).toBe('');

      await act(() => client.goOffline());
      await waitFor(() => expect(region.textContent).toBe(text));
      // It must be the same node as before: a region inserted together with its text may not be
      // announced.
      expect(line()).toBe(region);
      // Its own row between the app bar and the tabs, not laid over them.
      const main = screen.getByRole('main');
      // The result is a bit mask; this bit is set when main comes after the line in the document.
      expect(region.compareDocumentPosition(main) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(main.contains(region)).toBe(false);

      await act(() => client.goOnline());
      await waitFor(() => expect(region.textContent).toBe(''));
    },
  );

  it('says nothing while the first connection is still being made', async () => {
    // openShell would not do here: it waits for tab panels, and those cannot appear before the
    // first connection delivers a group.
    const client = await live.connectCuttable('alice', { silent: true });
    renderForUser({ user: alice, db: client.db, home: <HomeShell />, registry: registryWithChores });
    // waitFor would pass immediately on a line that is still empty, so a fixed pause of 100 ms
    // gives a wrong message time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(client.db.connectionState).toBe('connecting');
    expect(line().textContent).toBe('');

    await act(() => client.goOnline());
    // The panels prove that the connection now works, so the last check covers the change from
    // connecting to connected as well.
    await screen.findAllByRole('tabpanel', { hidden: true });
    expect(line().textContent).toBe('');
  });
});
