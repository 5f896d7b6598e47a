/**
 * In-memory documents for the rules' unit tests: a small world of two groups, and the batches the app's
 * repositories write, so each test states only what it changes.
 */
import { expect } from 'vitest';
import type {
  AccessRules,
  BatchEntry,
  DocReader,
  ReadDecision,
  StoredDoc,
} from '../../platform/docdb/server/rules-api';
import type { FieldFilter } from '../../platform/docdb/shared/query-model';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData, DocValue } from '../../platform/docdb/shared/values';
import {
  type AccountMemberData,
  type GroupData,
  GroupField,
  GroupType,
  type InviteData,
  type ManagedMemberData,
  MemberField,
  MemberKind,
  MemberRole,
  type UserData,
  groupPath,
  invitePath,
  managedMemberRole,
  memberPath,
  userPath,
} from '../../schema';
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

/**
 * The rules as the server makes them, on the world's clock unless told. Each call makes a new instance, so
 * the look-up budgets of one test never run into another's; a test of the budgets keeps its instance.
 */
export function worldRules(now: () => Timestamp = () => NOW): AccessRules {
  return createAccessRules({ now });
}

/** One write of a batch: the document's data after the batch, null for a delete. */
export type Write = readonly [path: string, after: DocData | null];

/** The batch's outcome under the rules: true, or the first refusal. */
export function commit(
  uid: string,
  docs: Docs,
  writes: readonly Write[],
  rules: AccessRules = worldRules(),
): true | string {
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

/** A write's outcome, as a case of a table gives it: accepted, or refused for a reason that matches. */
export type Outcome = true | RegExp;

export function expectOutcome(result: true | string, outcome: Outcome): void {
  if (outcome === true) expect(result).toBe(true);
  else expect(result).toMatch(outcome);
}

export function read(uid: string, docs: Docs, path: string, rules: AccessRules = worldRules()): ReadDecision {
  const reader = new MemoryDocs(docs);
  return rules.read({ auth: { uid }, path, doc: reader.get(path), reader });
}

export function list(uid: string, docs: Docs, collection: string, filters: FieldFilter[] = []): boolean {
  return worldRules().list({
    auth: { uid },
    reader: new MemoryDocs(docs),
    query: { collection, filters, orderBy: null, limit: null },
  });
}

// ---- the world ----

/**
 * A document with the fields of a schema type, each holding any stored value: tests also write what the
 * app never would (unknown roles, missing expiries), but under the schema's field names.
 */
type Stored<D> = { [K in keyof D]: DocValue };

export function accountMember(uid: string, role: string, extra: DocData = {}): DocData {
  const data = {
    kind: MemberKind.user,
    uid,
    role,
    displayName: uid,
    photoUrl: null,
    joinedAt: NOW,
  } satisfies Stored<AccountMemberData>;
  return { ...data, ...extra };
}

export function managedMember(type: 'child' | 'pet' | 'adult', name = 'Mia'): DocData {
  return {
    kind: MemberKind.managed,
    managedType: type,
    role: managedMemberRole(type),
    displayName: name,
    createdAt: NOW,
  } satisfies Stored<ManagedMemberData>;
}

export function invite(groupId: string, role: string, createdBy: string, expiresAt: Timestamp = LATER): DocData {
  return { groupId, groupName: 'Home', role, createdBy, createdAt: NOW, expiresAt } satisfies Stored<InviteData>;
}

function group(name: string, type: GroupType, ownerId: string, memberUids: string[]): DocData {
  return { name, type, ownerId, memberUids, createdAt: NOW } satisfies Stored<GroupData>;
}

/** Group g1 (owner, admin, adult, child, guest and the managed child m1), group g2 of `stranger`, invitations. */
export function world(): Docs {
  return {
    [groupPath('g1')]: group('Home', GroupType.family, 'owner', ['owner', 'admin', 'adult', 'child', 'guest']),
    [memberPath('g1', 'owner')]: accountMember('owner', MemberRole.owner),
    [memberPath('g1', 'admin')]: accountMember('admin', MemberRole.admin, { inviteCode: 'ADMN2345' }),
    [memberPath('g1', 'adult')]: accountMember('adult', MemberRole.adult),
    [memberPath('g1', 'child')]: accountMember('child', MemberRole.child),
    [memberPath('g1', 'guest')]: accountMember('guest', MemberRole.guest),
    [memberPath('g1', 'm1')]: managedMember('child'),
    'groups/g1/lists/l1': { name: 'Groceries', openCount: 1 },
    [groupPath('g2')]: group('Away', GroupType.friends, 'stranger', ['stranger']),
    [memberPath('g2', 'stranger')]: accountMember('stranger', MemberRole.owner),
    [userPath('owner')]: { displayName: 'owner', currentGroupId: 'g1' } satisfies Partial<Stored<UserData>>,
    [userPath('stranger')]: { displayName: 'stranger', currentGroupId: 'g2' } satisfies Partial<Stored<UserData>>,
    [invitePath('ADULT234')]: invite('g1', MemberRole.adult, 'owner'),
    [invitePath('GUEST234')]: invite('g1', MemberRole.guest, 'admin'),
    [invitePath('EXPRD234')]: invite('g1', MemberRole.adult, 'owner', EARLIER),
    [invitePath('AWAY2345')]: invite('g2', MemberRole.adult, 'stranger'),
  };
}

// ---- the batches the app writes ----

function groupWithUids(docs: Docs, groupId: string, uids: (before: readonly string[]) => string[]): DocData {
  const data = docs[groupPath(groupId)]!;
  return { ...data, memberUids: uids(data[GroupField.memberUids] as string[]) } satisfies Partial<Stored<GroupData>>;
}

export function bootstrapBatch(uid: string, groupId: string): Write[] {
  const user = {
    displayName: uid,
    email: null,
    photoUrl: null,
    currentGroupId: groupId,
    personalGroupId: groupId,
    createdAt: NOW,
    lastSeenAt: NOW,
  };
  return [
    [groupPath(groupId), group('Just me', GroupType.personal, uid, [uid])],
    [memberPath(groupId, uid), accountMember(uid, MemberRole.owner)],
    [userPath(uid), user satisfies Stored<UserData>],
  ];
}

export function joinBatch(docs: Docs, uid: string, code: string, role: string, groupId = 'g1'): Write[] {
  return [
    [
      memberPath(groupId, uid),
      accountMember(uid, role, { inviteCode: code } satisfies Partial<Stored<AccountMemberData>>),
    ],
    [groupPath(groupId), groupWithUids(docs, groupId, (u) => [...u, uid])],
    [userPath(uid), { ...(docs[userPath(uid)] ?? {}), currentGroupId: groupId } satisfies Partial<Stored<UserData>>],
  ];
}

export function removeBatch(docs: Docs, memberId: string, groupId = 'g1'): Write[] {
  const member = docs[memberPath(groupId, memberId)];
  const writes: Write[] = [[memberPath(groupId, memberId), null]];
  if (member?.[MemberField.kind] !== MemberKind.managed)
    writes.push([groupPath(groupId), groupWithUids(docs, groupId, (u) => u.filter((x) => x !== memberId))]);
  return writes;
}

export const leaveBatch = (docs: Docs, uid: string, groupId = 'g1'): Write[] => removeBatch(docs, uid, groupId);
