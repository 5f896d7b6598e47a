// A family on a live database service for the vault's tests: Alice owns it, Bob is an adult, Kid a child.
import type { DocDb } from '../../../../../platform/docdb';
import { type LiveServer, startFamily, startLiveServer } from '../../../../testing';

export interface VaultFamily {
  readonly live: LiveServer;
  readonly groupId: string;
  readonly alice: DocDb;
  readonly bob: DocDb;
  readonly kid: DocDb;
}

export async function startVaultFamily(): Promise<VaultFamily> {
  const live = await startLiveServer();
  const family = await startFamily(live, { bob: 'adult', kid: 'child' });
  return { live, groupId: family.groupId, alice: family.db('alice'), bob: family.db('bob'), kid: family.db('kid') };
}

export { firstWhere, refusal } from '../../../../testing';
