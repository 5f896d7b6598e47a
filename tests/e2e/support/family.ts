/*
 * Sets up a two-person family for browser tests. Both people sign in through the app's own pages,
 * but the group, the invite and the joining are done from Node on their stored sessions. The order
 * matters: Ben's step needs the invite code that Vera's step returns.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { Group, GroupsRepository } from '../../../src/features/groups';
import type { BrowserSuite } from './browser-suite';
import { groupTitle } from './shell';

/** "The Voskamps": Vera's family in English, with Ben joined as an adult in German; both pages show it. */
export async function voskampFamily(suite: BrowserSuite): Promise<{ vera: Page; ben: Page; groupId: string }> {
  const vera = await suite.newPerson('Vera Voskamp');
  const ben = await suite.newPerson('Ben Brandt', 'de-DE');
  const { invite, groupId } = await suite.asUser(vera, async (db, uid) => {
    const groups = new GroupsRepository(db);
    const user = { uid, displayName: 'Vera Voskamp', email: null, photoUrl: null };
    const id = await groups.createGroup({ name: 'The Voskamps', type: 'family', user });
    const made = await groups.createInvite({
      createdBy: uid,
      group: new Group(id, 'The Voskamps', 'family', [uid]),
      role: 'adult',
    });
    return { invite: made, groupId: id };
  });
  await suite.asUser(ben, (db, uid) =>
    new GroupsRepository(db).joinWithCode({
      code: invite.inviteCode,
      myGroupIds: [],
      user: { uid, displayName: 'Ben Brandt', email: null, photoUrl: null },
    }),
  );
  // The pages are not reloaded; polling gives each time to switch to the new group by itself, so
  // callers start with both showing it.
  for (const page of [vera, ben]) await expect.poll(() => groupTitle(page)).toBe('The Voskamps');
  return { vera, ben, groupId };
}
