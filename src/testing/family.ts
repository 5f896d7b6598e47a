// A family group on the live service, as most repository tests need one.
import type { DocDb } from '../../platform/docdb';
import type { MemberRole } from '../../schema/members';
import { Group, GroupsRepository } from '../features/groups';
import { type LiveServer, testUser } from './live-server';

export interface TestFamily {
  readonly groupId: string;
  /** The connection of a member by uid; "alice" created the group and owns it. */
  db(uid: string): DocDb;
  /** The ids of the managed children, in the order asked for. */
  readonly childIds: readonly string[];
}

/**
 * "Family", created by Alice; its managed children added first, then every member joins by an invitation
 * with their role, in the order given.
 */
export async function startFamily(
  live: LiveServer,
  members: Readonly<Record<string, MemberRole>> = { bob: 'adult' },
  { children = [] }: { children?: readonly string[] } = {},
): Promise<TestFamily> {
  const dbs = new Map<string, DocDb>([['alice', live.connectAs('alice')]]);
  const groups = new GroupsRepository(dbs.get('alice')!);
  const groupId = await groups.createGroup({ name: 'Family', type: 'family', user: testUser('alice') });
  const childIds: string[] = [];
  for (const name of children) childIds.push((await groups.addManagedMember({ groupId, name, type: 'child' })).id);
  const group = new Group(groupId, 'Family', 'family', ['alice']);
  for (const [uid, role] of Object.entries(members)) {
    const invite = await groups.createInvite({ createdBy: 'alice', group, role });
    const db = live.connectAs(uid);
    await new GroupsRepository(db).joinWithCode({ code: invite.inviteCode, myGroupIds: [], user: testUser(uid) });
    dbs.set(uid, db);
  }
  return {
    groupId,
    childIds,
    db: (uid) => {
      const db = dbs.get(uid);
      if (!db) throw new Error(`no member ${uid} in the test family`);
      return db;
    },
  };
}
