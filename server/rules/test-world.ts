/**
 * In-memory documents for the rules' unit tests: a small world of two groups, and the batches the app's
 * repositories write, so each test states only what it changes.
 */
import type { AccessRules, BatchEntry, DocReader, ReadDecision, StoredDoc } from '../../platform/docdb/server/rules-api';
import type { FieldFilter } from '../../platform/docdb/shared/query-model';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData } from '../../platform/docdb/shared/values';
import { createAccessRules } from './index';

export const NOW = new Timestamp(1_800_000_000, 0);
export const LATER = new Timestamp(NOW.seconds + 7 * 86400, 0);
export const EARLIER = new Timestamp(NOW.seconds - 1, 0);

export type Docs = Record<string, DocData>;

export class MemoryDocs implements DocReader {
  constructor(readonly docs: Docs) {}
  get(path: string): StoredDoc | null {
    const data = this.docs[path];
    return data ? { path, data, createTime: NOW, updateTime: NOW } : null;
  }
}

export const rules: AccessRules = createAccessRules({ now: () => NOW });

/** One write of a batch: the document's data after the batch, null for a delete. */
export type Write = readonly [path: string, after: DocData | null];

/** The batch's outcome under the rules: true, or the first refusal. */
export function commit(uid: string, docs: Docs, writes: readonly Write[]): true | string {
  const reader = new MemoryDocs(docs);
  const entries: BatchEntry[] = writes.map(([path, after]) => ({ path, before: docs[path] ?? null, after }));
  const batch = {
    entries,
    after: (path: string) => {
      const e = entries.find((x) => x.path === path);
      return e ? e.after : (docs[path] ?? null);
    },
  };
  for (const entry of entries) {
    const decision = rules.write({ auth: { uid }, entry, batch, reader });
    if (decision !== true) return decision;
  }
  return true;
}

export function read(uid: string, docs: Docs, path: string): ReadDecision {
  const reader = new MemoryDocs(docs);
  return rules.read({ auth: { uid }, path, doc: reader.get(path), reader });
}

export function list(uid: string, docs: Docs, collection: string, filters: FieldFilter[] = []): boolean {
  return rules.list({ auth: { uid }, reader: new MemoryDocs(docs), query: { collection, filters, orderBy: null, limit: null } });
}

// ---- the world ----

export function accountMember(uid: string, role: string, extra: DocData = {}): DocData {
  return { kind: 'user', uid, role, displayName: uid, photoUrl: null, joinedAt: NOW, ...extra };
}

export function managedMember(type: 'child' | 'pet' | 'adult', name = 'Mia'): DocData {
  return { kind: 'managed', managedType: type, role: type === 'adult' ? 'adult' : 'child', displayName: name, createdAt: NOW };
}

export function invite(groupId: string, role: string, createdBy: string, expiresAt: Timestamp = LATER): DocData {
  return { groupId, groupName: 'Home', role, createdBy, createdAt: NOW, expiresAt };
}

/** Group g1 (owner, admin, adult, child, guest and the managed child m1), group g2 of `stranger`, invitations. */
export function world(): Docs {
  return {
    'groups/g1': { name: 'Home', type: 'family', ownerId: 'owner', memberUids: ['owner', 'admin', 'adult', 'child', 'guest'], createdAt: NOW },
    'groups/g1/members/owner': accountMember('owner', 'owner'),
    'groups/g1/members/admin': accountMember('admin', 'admin', { inviteCode: 'ADMN2345' }),
    'groups/g1/members/adult': accountMember('adult', 'adult'),
    'groups/g1/members/child': accountMember('child', 'child'),
    'groups/g1/members/guest': accountMember('guest', 'guest'),
    'groups/g1/members/m1': managedMember('child'),
    'groups/g1/lists/l1': { name: 'Groceries', openCount: 1 },
    'groups/g2': { name: 'Away', type: 'friends', ownerId: 'stranger', memberUids: ['stranger'], createdAt: NOW },
    'groups/g2/members/stranger': accountMember('stranger', 'owner'),
    'users/owner': { displayName: 'owner', currentGroupId: 'g1' },
    'users/stranger': { displayName: 'stranger', currentGroupId: 'g2' },
    'invites/ADULT234': invite('g1', 'adult', 'owner'),
    'invites/GUEST234': invite('g1', 'guest', 'admin'),
    'invites/EXPRD234': invite('g1', 'adult', 'owner', EARLIER),
    'invites/AWAY2345': invite('g2', 'adult', 'stranger'),
  };
}

// ---- the batches the app writes ----

function groupWithUids(docs: Docs, groupId: string, uids: (before: readonly string[]) => string[]): DocData {
  const group = docs[`groups/${groupId}`]!;
  return { ...group, memberUids: uids(group.memberUids as string[]) };
}

export function bootstrapBatch(uid: string, groupId: string): Write[] {
  return [
    [`groups/${groupId}`, { name: 'Just me', type: 'personal', ownerId: uid, memberUids: [uid], createdAt: NOW }],
    [`groups/${groupId}/members/${uid}`, accountMember(uid, 'owner')],
    [`users/${uid}`, { displayName: uid, email: null, photoUrl: null, currentGroupId: groupId, personalGroupId: groupId, createdAt: NOW, lastSeenAt: NOW }],
  ];
}

export function joinBatch(docs: Docs, uid: string, code: string, role: string, groupId = 'g1'): Write[] {
  return [
    [`groups/${groupId}/members/${uid}`, accountMember(uid, role, { inviteCode: code })],
    [`groups/${groupId}`, groupWithUids(docs, groupId, (u) => [...u, uid])],
    [`users/${uid}`, { ...(docs[`users/${uid}`] ?? {}), currentGroupId: groupId }],
  ];
}

export function removeBatch(docs: Docs, memberId: string, groupId = 'g1'): Write[] {
  const member = docs[`groups/${groupId}/members/${memberId}`];
  const writes: Write[] = [[`groups/${groupId}/members/${memberId}`, null]];
  if (member?.kind !== 'managed') writes.push([`groups/${groupId}`, groupWithUids(docs, groupId, (u) => u.filter((x) => x !== memberId))]);
  return writes;
}

export const leaveBatch = (docs: Docs, uid: string, groupId = 'g1'): Write[] => removeBatch(docs, uid, groupId);
