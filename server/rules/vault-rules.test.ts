/*
 * Puts vault reads, lists and commits to the rules and matches each refusal by its wording, so a
 * write turned down for another reason fails its case. The first suite asks who may use the
 * collections and drives every role through one table of well-formed writes. The second starts
 * from a vault already set up and varies what the documents hold. Writes go in as batches, because
 * the answer for a wrapped key also depends on its phone's document.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../platform/docdb/shared/values';
import { NOW, type Outcome, type Write, accountMember, commit, expectOutcome, list, read, world } from './test-world';

const KEY = { ephemeralPublic: 'e', box: 'b' };
/**
 * The time is `NOW` because a new document's time fields are held against the clock the rules run
 * by.
 */
const device = (uid: string): DocData => ({ uid, name: `${uid} · Phone`, publicKey: 'pk', createdAt: NOW });
/**
 * `uid` is the phone's user and `grantedBy` the writer. They differ when one adult lets another's
 * phone in, as in the owner's grant for `dAdult`.
 */
const grant = (uid: string, grantedBy: string): DocData => ({ ...KEY, uid, grantedBy, grantedAt: NOW });

/** A write each collection accepts from `uid`, as the app makes it. */
const validWrites: Readonly<Record<string, (uid: string) => Write[]>> = {
  'groups/g1/vault/e1': (uid) => [
    ['groups/g1/vault/e1', { payload: 'box', updatedBy: uid, updatedAt: NOW, createdBy: uid }],
  ],
  'groups/g1/vaultMeta/info': (uid) => [
    ['groups/g1/vaultMeta/info', { createdBy: uid, createdAt: NOW, keyCheck: 'check' }],
  ],
  'groups/g1/vaultDevices/d1': (uid) => [['groups/g1/vaultDevices/d1', device(uid)]],
  'groups/g1/vaultKeys/d1': (uid) => [
    ['groups/g1/vaultDevices/d1', device(uid)],
    ['groups/g1/vaultKeys/d1', grant(uid, uid)],
  ],
  'groups/g1/vaultLog/r1': (uid) => [['groups/g1/vaultLog/r1', { uid, action: 'unlock', at: NOW }]],
};

describe('the vault', () => {
  // Each path names its test and picks its writes. The `vaultKeys` batch brings its device along,
  // since a key is refused unless its phone is registered once the batch is applied.
  it.each(Object.keys(validWrites))('%s is for owners, admins and adults', (path) => {
    // One set of documents serves all the users, so this counts on `commit` leaving it unchanged:
    // `vaultMeta/info` can be made once, yet owner, admin and adult each make it here.
    const docs = world();
    // Cuts off the document id: 'groups/g1/vault/e1' becomes 'groups/g1/vault', the path to list.
    const collection = path.slice(0, path.lastIndexOf('/'));
    for (const uid of ['owner', 'admin', 'adult']) {
      expect(read(uid, docs, path)).toBe('allow');
      expect(list(uid, docs, collection)).toBe(true);
      expect(commit(uid, docs, validWrites[path]!(uid))).toBe(true);
    }
    for (const uid of ['child', 'guest', 'stranger']) {
      expect(read(uid, docs, path)).toBe('deny');
      expect(list(uid, docs, collection)).toBe(false);
      expect(commit(uid, docs, validWrites[path]!(uid))).not.toBe(true);
    }
  });

  it.each<[string, string, string, { uid: string; action: string; at?: unknown } | null, Outcome]>([
    ['an adult adds a record in their name', 'adult', 'r9', { uid: 'adult', action: 'unlock', at: NOW }, true],
    [
      "an admin adds a record in another's name",
      'admin',
      'r9',
      { uid: 'adult', action: 'unlock', at: NOW },
      /names the signed-in user/,
    ],
    ['the owner rewrites a record', 'owner', 'r1', { uid: 'owner', action: 'view' }, /never changed or deleted/],
    [
      'its author rewrites their own record',
      'adult',
      'r1',
      { uid: 'adult', action: 'view' },
      /never changed or deleted/,
    ],
    ['the owner deletes a record', 'owner', 'r1', null, /never changed or deleted/],
    ['a child adds a record', 'child', 'r9', { uid: 'child', action: 'unlock' }, /Only owners, admins and adults/],
  ])('the access log is only added to: when %s', (_name, uid, id, after, outcome) => {
    // `r1` exists beforehand, so writing it is a change and writing `r9` an addition. The rewrites
    // and the child's record lack `at`, which does not blur the result: the role and the ban on
    // changes are checked before the fields.
    const docs = { ...world(), 'groups/g1/vaultLog/r1': { uid: 'adult', action: 'unlock' } };
    const result = commit(uid, docs, [[`groups/g1/vaultLog/${id}`, after as DocData | null]]);
    expectOutcome(result, outcome);
  });

  it('follows the role of the member document, an unknown role reading as adult', () => {
    const docs = world();
    docs['groups/g1/members/guest'] = accountMember('guest', 'superuser');
    expect(read('guest', docs, 'groups/g1/vault/e1')).toBe('allow');
    // A missing member document must not be taken for an unknown role, which would let this user
    // in as an adult.
    delete docs['groups/g1/members/adult'];
    expect(read('adult', docs, 'groups/g1/vault/e1')).toBe('deny');
  });

  it('ignores a managed member document stored under a user id', () => {
    const docs = world();
    // The role here is one that would open the vault, so the refusal has to come from `kind`.
    docs['groups/g1/members/guest'] = { kind: 'managed', role: 'adult', displayName: 'guest' };
    expect(read('guest', docs, 'groups/g1/vault/e1')).toBe('deny');
  });
});

describe('what vault documents hold', () => {
  // Built anew for each case. The child's phone is registered so that a key for it is refused for
  // the role of its user, not for want of a phone.
  const withVault = () => ({
    ...world(),
    'groups/g1/vaultMeta/info': { createdBy: 'owner', createdAt: NOW, keyCheck: 'check' },
    'groups/g1/vaultDevices/dOwner': device('owner'),
    'groups/g1/vaultDevices/dChild': device('child'),
    'groups/g1/vaultDevices/dAdult': device('adult'),
    'groups/g1/vault/e1': { payload: 'box', updatedBy: 'owner', updatedAt: NOW, createdBy: 'owner' },
  });

  // The cases are built to get past the earlier checks. `grant('owner', 'owner')` sent by the
  // adult has the right `uid` and fails on `grantedBy`; `grant('adult', 'adult')` passes that
  // check and fails because `dOwner` belongs to the owner.
  it.each<[string, string, Write[], Outcome]>([
    [
      'a second vault metadata (two adults setting up at once)',
      'adult',
      [['groups/g1/vaultMeta/info', { createdBy: 'adult', createdAt: NOW, keyCheck: 'other' }]],
      /exists already/,
    ],
    ['deleting the metadata', 'owner', [['groups/g1/vaultMeta/info', null]], /never deleted/],
    [
      'metadata under another id',
      'adult',
      [['groups/g1/vaultMeta/x', { createdBy: 'adult', createdAt: NOW, keyCheck: 'c' }]],
      /"info"/,
    ],
    [
      "a device written over another user's",
      'adult',
      [['groups/g1/vaultDevices/dOwner', device('adult')]],
      /registered by another user/,
    ],
    [
      "a device in another user's name",
      'adult',
      [['groups/g1/vaultDevices/d9', device('owner')]],
      /names its writer as uid/,
    ],
    [
      'a wrapped key with a forged grantedBy',
      'adult',
      [['groups/g1/vaultKeys/dOwner', grant('owner', 'owner')]],
      /names its writer as grantedBy/,
    ],
    [
      "a wrapped key naming another user than its phone's",
      'adult',
      [['groups/g1/vaultKeys/dOwner', grant('adult', 'adult')]],
      /phone's user as uid/,
    ],
    [
      "a wrapped key for a child's phone",
      'owner',
      [['groups/g1/vaultKeys/dChild', grant('child', 'owner')]],
      /only to an owner, admin or adult/,
    ],
    [
      'a wrapped key for no registered phone',
      'owner',
      [['groups/g1/vaultKeys/d9', grant('owner', 'owner')]],
      /registered phone/,
    ],
    [
      'a wrapped key with a field of its own',
      'owner',
      [['groups/g1/vaultKeys/dOwner', { ...grant('owner', 'owner'), seed: 'x' }]],
      /no field "seed"/,
    ],
    [
      'an entry with a forged updatedBy',
      'adult',
      [['groups/g1/vault/e2', { payload: 'box', updatedBy: 'owner', updatedAt: NOW }]],
      /updatedBy/,
    ],
    [
      'a new entry with a forged createdBy',
      'adult',
      [['groups/g1/vault/e2', { payload: 'box', updatedBy: 'adult', updatedAt: NOW, createdBy: 'owner' }]],
      /createdBy/,
    ],
    [
      'an entry whose payload is no text',
      'adult',
      [['groups/g1/vault/e2', { payload: 5, updatedBy: 'adult', updatedAt: NOW }]],
      /"payload" is a text/,
    ],
    [
      'an entry whose time the phone chose',
      'adult',
      [['groups/g1/vault/e2', { payload: 'b', updatedBy: 'adult', updatedAt: { seconds: 1 } as never }]],
      /server time/,
    ],
    [
      'a log record with a numeric entry id',
      'adult',
      [['groups/g1/vaultLog/r9', { uid: 'adult', action: 'view', entryId: 5, at: NOW }]],
      /"entryId" is a text/,
    ],
  ])('refuses %s', (_name, uid, writes, outcome) => {
    expectOutcome(commit(uid, withVault(), writes), outcome);
  });

  it.each<[string, string, Write[]]>([
    [
      "an update of another member's entry keeps its createdBy",
      'adult',
      [['groups/g1/vault/e1', { payload: 'new', updatedBy: 'adult', updatedAt: NOW, createdBy: 'owner' }]],
    ],
    ['removing another user’s phone', 'adult', [['groups/g1/vaultDevices/dOwner', null]]],
    ['deleting a wrapped key', 'adult', [['groups/g1/vaultKeys/dOwner', null]]],
    ["a grant to another adult's stored phone", 'owner', [['groups/g1/vaultKeys/dAdult', grant('adult', 'owner')]]],
  ])('allows %s', (_name, uid, writes) => {
    // The entry update passes with 'owner' in `createdBy` because an unchanged value is not
    // compared with the writer. The grant for `dAdult` writes no device, so the phone has to be
    // found among the stored documents.
    expect(commit(uid, withVault(), writes)).toBe(true);
  });
});
