// A family on a live database service for the vault's tests: Alice owns it, Bob is an adult, Kid a child.
import { DocDbError, type DocDb } from '../../../../../platform/docdb';
import type { Stream } from '../../../../core/streams';
import { type LiveServer, startLiveServer, testUser } from '../../../../testing';
import { Group, GroupsRepository } from '../../../groups';

export interface VaultFamily {
  readonly live: LiveServer;
  readonly groupId: string;
  readonly alice: DocDb;
  readonly bob: DocDb;
  readonly kid: DocDb;
}

export async function startVaultFamily(): Promise<VaultFamily> {
  const live = await startLiveServer();
  const alice = live.connectAs('alice');
  const groups = new GroupsRepository(alice);
  const groupId = await groups.createGroup({ name: 'Family', type: 'family', user: testUser('alice') });
  const group = new Group(groupId, 'Family', 'family', ['alice']);
  const join = async (uid: string, role: 'adult' | 'child') => {
    const invite = await groups.createInvite({ createdBy: 'alice', group, role });
    const db = live.connectAs(uid);
    await new GroupsRepository(db).joinWithCode({ code: invite.inviteCode, myGroupIds: [], user: testUser(uid) });
    return db;
  };
  const bob = await join('bob', 'adult');
  const kid = await join('kid', 'child');
  return { live, groupId, alice, bob, kid };
}

/** The first value of `stream` that passes `test`. */
export function firstWhere<T>(stream: Stream<T>, test: (value: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const sub = stream.listen(
      (value) => {
        if (!test(value)) return;
        sub.cancel();
        resolve(value);
      },
      (error) => {
        sub.cancel();
        reject(error);
      },
    );
  });
}

/** The database error `promise` fails with. */
export async function refusal(promise: Promise<unknown>): Promise<DocDbError> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof DocDbError) return e;
    throw e;
  }
  throw new Error('expected a refusal');
}
