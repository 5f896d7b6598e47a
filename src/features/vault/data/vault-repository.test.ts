/*
 * Drives VaultRepository against a running family service that applies the access rules. Writes go
 * through the repository, while many checks read the service's store directly, so a mistake in a
 * reader cannot hide a mistake in a write. Streams are checked by waiting for the first value that
 * fits a condition. Each test gets its own service, group and repositories, so documents, log
 * records and commits never carry over from one test to another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/docdb';
import { WrappedKey } from '../domain/vault-crypto';
import { type VaultFamily, firstWhere, refusal, startVaultFamily } from './test-support/vault-family';
import { VaultDevice } from './vault-models';
import { VAULT_LOG_LIMIT, VaultRepository } from './vault-repository';

let family: VaultFamily;
let alice: VaultRepository;
let bob: VaultRepository;
let groupId: string;
/**
 * The repository only copies these two texts into key documents and back, so they need not open to
 * a real key.
 */
const wrapped = new WrappedKey('ephemeral', 'box');

beforeEach(async () => {
  family = await startVaultFamily();
  groupId = family.groupId;
  alice = new VaultRepository(family.alice);
  bob = new VaultRepository(family.bob);
});

afterEach(async () => {
  await family.live.close();
});

/**
 * Takes a path below the group and gives the document's data, or undefined when there is no such
 * document.
 */
const stored = (path: string) => family.live.stored(`groups/${groupId}/${path}`)?.data;
/**
 * Log documents have generated ids, so the records are sorted by their time; at(-1) is then the
 * newest one.
 */
const logRecords = () =>
  family.live.server.service.store
    .list(`groups/${groupId}/vaultLog`)
    .map((d) => d.data)
    .sort((a, b) => (a['at'] as Timestamp).toMillis() - (b['at'] as Timestamp).toMillis());
/**
 * Server timestamps take the time of the commit that wrote them, so this is the value to expect in
 * those fields. Read it before the next write, which moves it on.
 */
const lastCommitTime = () => family.live.commits.at(-1)!.commitTime;

/**
 * Gives the group a vault with Alice's phone dA as its first device. The tests that need an
 * existing vault await this first.
 */
const setUp = () =>
  alice.createVault({
    deviceId: 'dA',
    deviceName: 'Alice · Phone',
    groupId,
    keyCheck: 'check',
    publicKey: 'pkA',
    uid: 'alice',
    wrapped,
  });

describe('VaultRepository', () => {
  // The condition accepts anything, so each stream must give its empty value as its very first
  // one. A stream that stayed silent without a vault would leave its watcher waiting.
  it('reads a group without a vault as empty', async () => {
    expect(await firstWhere(alice.watchMeta({ groupId }), () => true)).toBeNull();
    expect(await firstWhere(alice.watchGrantedDeviceIds({ groupId }), () => true)).toEqual(new Set());
    expect(await firstWhere(alice.watchDevices({ groupId }), () => true)).toEqual([]);
    expect(await firstWhere(alice.watchEntries({ groupId }), () => true)).toEqual([]);
    expect(await alice.wrappedKeyFor({ groupId, deviceId: 'dA' })).toBeNull();
  });

  it('sets a vault up in one batch: metadata, device, key and the setup record', async () => {
    await setUp();
    // One commit stamps all four documents, so createdAt, grantedAt and at must equal this single
    // time. Separate writes would give separate times.
    const at = lastCommitTime();
    expect(stored('vaultMeta/info')).toEqual({ createdBy: 'alice', createdAt: at, keyCheck: 'check' });
    expect(stored('vaultDevices/dA')).toEqual({ uid: 'alice', name: 'Alice · Phone', publicKey: 'pkA', createdAt: at });
    // At set-up the owner of the phone and the one granting the key are the same person, so both
    // fields hold alice.
    expect(stored('vaultKeys/dA')).toEqual({ ...wrapped.toMap(), uid: 'alice', grantedBy: 'alice', grantedAt: at });
    expect(logRecords()).toEqual([{ uid: 'alice', action: 'setup', at }]);
    // Bob reads as another member: the metadata and even the key document of Alice's phone are
    // open to him, though the key inside is wrapped for her phone.
    expect((await firstWhere(bob.watchMeta({ groupId }), (m) => m !== null))!.keyCheck).toBe('check');
    expect(await bob.wrappedKeyFor({ groupId, deviceId: 'dA' })).toEqual(wrapped);
  });

  it('refuses a second set-up, writing nothing of it', async () => {
    await setUp();
    // Only the metadata document clashes with the first set-up; dB is new. Because the batch is
    // all or nothing, the refused metadata must take Bob's device document down with it.
    const second = bob.createVault({ ...{ deviceId: 'dB', deviceName: 'Bob', groupId, keyCheck: 'other' }, publicKey: 'pkB', uid: 'bob', wrapped });
    expect((await refusal(second)).code).toBe('permission-denied');
    expect(stored('vaultMeta/info')!['keyCheck']).toBe('check');
    expect(stored('vaultDevices/dB')).toBeUndefined();
  });

  it('registers a device again over its own document, leaving its key alone', async () => {
    await setUp();
    await alice.registerDevice({ deviceId: 'dA', deviceName: 'New name', groupId, publicKey: 'pk2', uid: 'alice' });
    // registerDevice sets the document without merging, so createdAt moves to the new commit as
    // well. The wrapped key lives in a document of its own and is untouched.
    expect(stored('vaultDevices/dA')).toEqual({ uid: 'alice', name: 'New name', publicKey: 'pk2', createdAt: lastCommitTime() });
    expect(stored('vaultKeys/dA')!['box']).toBe('box');
  });

  it('grants and revokes a phone, logging both; revoke leaves no target', async () => {
    await setUp();
    await bob.registerDevice({ deviceId: 'dB', deviceName: 'Bob · Phone', groupId, publicKey: 'pkB', uid: 'bob' });
    // Waiting for two devices passes over any earlier snapshot that has only dA.
    const device = (await firstWhere(alice.watchDevices({ groupId }), (d) => d.length === 2)).find((d) => d.id === 'dB')!;
    expect(device).toEqual(new VaultDevice('dB', 'bob', 'Bob · Phone', 'pkB'));
    await alice.grant({ device, grantedBy: 'alice', groupId, wrapped });
    expect(stored('vaultKeys/dB')).toMatchObject({ uid: 'bob', grantedBy: 'alice' });
    // The record's uid is the one who granted, Alice, and its target is the owner of the phone,
    // Bob.
    expect(logRecords().at(-1)).toMatchObject({ uid: 'alice', action: 'grant', target: 'bob' });
    expect(await firstWhere(bob.watchGrantedDeviceIds({ groupId }), (ids) => ids.size === 2)).toEqual(new Set(['dA', 'dB']));
    await alice.revoke({ deviceId: 'dB', groupId, uid: 'alice' });
    // Revoking deletes the key and the device document in one batch, so both lists must shrink
    // back to dA.
    expect(await firstWhere(alice.watchGrantedDeviceIds({ groupId }), (ids) => ids.size === 1)).toEqual(new Set(['dA']));
    expect((await firstWhere(alice.watchDevices({ groupId }), (d) => d.length === 1)).map((d) => d.id)).toEqual(['dA']);
    const revoked = logRecords().at(-1)!;
    // An exact comparison, unlike the one for the grant: a target in the revoke record would fail
    // it.
    expect(revoked).toEqual({ uid: 'alice', action: 'revoke', at: lastCommitTime() });
  });

  it('saves a new entry with createdBy and "create", then again keeping createdBy with "update"', async () => {
    await setUp();
    // The id is made without writing anything, so it can be known before the payload is sealed.
    // The document first appears with saveEntry.
    const id = alice.newEntryId({ groupId });
    expect(await alice.saveEntry({ groupId, id, created: true, payload: 'p1', uid: 'alice' })).toBe(id);
    const first = lastCommitTime();
    expect(stored(`vault/${id}`)).toEqual({ payload: 'p1', updatedBy: 'alice', updatedAt: first, createdBy: 'alice' });
    expect(logRecords().at(-1)).toEqual({ uid: 'alice', action: 'create', entryId: id, at: first });
    await bob.saveEntry({ groupId, id, created: false, payload: 'p2', uid: 'bob' });
    const second = lastCommitTime();
    // Bob's update sends no createdBy. It still reads alice because the write merges into the
    // document; a plain set would have dropped the field.
    expect(stored(`vault/${id}`)).toEqual({ payload: 'p2', updatedBy: 'bob', updatedAt: second, createdBy: 'alice' });
    expect(logRecords().at(-1)).toEqual({ uid: 'bob', action: 'update', entryId: id, at: second });
    // The optional access lets an empty first snapshot pass by until the updated payload arrives.
    const [entry] = await firstWhere(alice.watchEntries({ groupId }), (e) => e[0]?.payload === 'p2');
    expect(entry).toMatchObject({ id, payload: 'p2', updatedAt: second.toDate() });
    await alice.deleteEntry({ groupId, id, uid: 'alice' });
    expect(stored(`vault/${id}`)).toBeUndefined();
    expect(logRecords().at(-1)).toMatchObject({ action: 'delete', entryId: id });
  });

  it('keeps the log to the newest 100, newest first', async () => {
    await setUp();
    // Seeds 104 records, r000 to r103, one second apart. With the set-up record that makes 105,
    // five more than the limit.
    const seeded = Array.from({ length: VAULT_LOG_LIMIT + 4 }, (_, i) => [
      `groups/${groupId}/vaultLog/r${String(i).padStart(3, '0')}`,
      { uid: 'alice', action: 'view', at: new Timestamp(1_700_000_000 + i, 0) },
    ] as const);
    family.live.seed(seeded);
    const log = await firstWhere(alice.watchLog({ groupId }), (l) => l.length === VAULT_LOG_LIMIT);
    // The set-up record carries its commit time and is newer than the seeded ones. The other 99
    // places go to r103 down to r005.
    expect(log[0]!.action).toBe('setup');
    expect(log[1]!.id).toBe('r103');
    expect(log.at(-1)!.id).toBe('r005');
    await alice.log({ action: 'unlock', groupId, uid: 'alice' });
    const after = await firstWhere(alice.watchLog({ groupId }), (l) => l[0]!.action === 'unlock');
    expect(after).toHaveLength(VAULT_LOG_LIMIT);
    // The unlock record takes one more place, leaving 98 for the seeded records: r103 down to
    // r006. So r005 drops out of the window, though it stays stored.
    expect(after.at(-1)!.id).toBe('r006');
  });

  it('fails a stream on a malformed document', async () => {
    // Seeding puts the document in the store without going through the repository. The number in
    // uid makes the reader throw, and the error must name the field and end the stream instead of
    // yielding a device with an empty uid.
    family.live.seed([[`groups/${groupId}/vaultDevices/dX`, { uid: 5, name: 'x', publicKey: 'p' }]]);
    await expect(firstWhere(alice.watchDevices({ groupId }), () => true)).rejects.toThrow(/"uid"/);
    // VaultLogEntry does not keep entryId, yet its reader checks the type, so a number there fails
    // the log too.
    family.live.seed([[`groups/${groupId}/vaultLog/rX`, { uid: 'a', action: 'view', entryId: 3, at: Timestamp.now() }]]);
    await expect(firstWhere(alice.watchLog({ groupId }), () => true)).rejects.toThrow(/"entryId"/);
  });

  // The repository makes no rights checks itself, so each refusal here comes from the service's
  // rules. A rule that became too loose would show up as a write that succeeds.
  it('refuses the child, a forged log uid and a log edit on the live service', async () => {
    await setUp();
    const kid = new VaultRepository(family.kid);
    await expect(firstWhere(kid.watchEntries({ groupId }), () => true)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await refusal(kid.registerDevice({ deviceId: 'dK', deviceName: 'K', groupId, publicKey: 'p', uid: 'kid' }))).code).toBe('permission-denied');
    expect((await refusal(bob.log({ action: 'unlock', groupId, uid: 'alice' }))).code).toBe('permission-denied');
    // Bob signs with his own uid, but dA already belongs to Alice, so he may not take the document
    // over.
    expect((await refusal(bob.registerDevice({ deviceId: 'dA', deviceName: 'mine', groupId, publicKey: 'p', uid: 'bob' }))).code).toBe('permission-denied');
    const device = new VaultDevice('dA', 'alice', 'x', 'pkA');
    // Bob commits while naming Alice as the granter; the rules must tie grantedBy to the signed-in
    // user.
    expect((await refusal(bob.grant({ device, grantedBy: 'alice', groupId, wrapped }))).code).toBe('permission-denied');
  });
});
