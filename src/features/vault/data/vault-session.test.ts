/*
 * Runs VaultSession for two adults and a child against a running family service, each session with
 * its own fake phone. Tests call a session, wait on its listeners until its state or lists fit,
 * then look at the stored documents, the log and the number of passkey ceremonies. Changes made by
 * one session reach the other only through the service, so the tests wait for them and do not
 * assume they have arrived. Sessions are disposed before the service closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../../platform/docdb';
import { RecoveryCode } from '../domain/recovery-code';
import { VaultCrypto } from '../domain/vault-crypto';
import { VaultEntry, VaultField } from '../domain/vault-entry';
import { base64Decode } from '../domain/bytes';
import { asDevicePublicKey } from '../domain/vault-keys';
import { type FakeDevice, fakeDevice } from './test-support/fake-device';
import { type VaultFamily, startVaultFamily } from './test-support/vault-family';
import { AUTO_LOCK_MS, EntryTooLargeError, VAULT_LOCKED, VaultSession, type VaultState, WrongVaultKeyError } from './vault-session';
import { VaultRepository } from './vault-repository';

const texts = { title: 'Open the vault', subtitle: 'Confirm', negativeButton: 'Cancel' };
let family: VaultFamily;
/**
 * Each session made by sessionOf lands here so that it is disposed even when its test fails
 * halfway.
 */
const sessions: VaultSession[] = [];

beforeEach(async () => {
  family = await startVaultFamily();
});

afterEach(async () => {
  // One test replaces the timers; real ones must be back before the clean-up and the next test,
  // which wait on real time.
  vi.useRealTimers();
  // splice(0) empties the list while handing over its sessions, so the next test starts with none.
  for (const s of sessions.splice(0)) s.dispose();
  await family.live.close();
});

/**
 * Defaults are worked out at each call: every session gets a new phone unless one is passed in,
 * and the group is that of the current test. Pass a device to count its calls, make it refuse, or
 * look into its store. The session is not started yet.
 */
function sessionOf(who: 'alice' | 'bob' | 'kid', device: FakeDevice = fakeDevice(), groupId = family.groupId) {
  const role = who === 'alice' ? 'owner' : who === 'bob' ? 'adult' : 'child';
  const session = new VaultSession({
    groupId,
    uid: who,
    role,
    deviceName: `${who} · Phone`,
    repository: new VaultRepository(family[who]),
    store: device.store,
  });
  sessions.push(session);
  return session;
}

/** Resolves once the session's state passes `test` (at once when it does already). */
function until(session: VaultSession, test: (s: VaultSession) => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    // Rejects with the state it was stuck in, which tells more than the test runner's own timeout.
    const timeout = setTimeout(() => reject(new Error(`still ${session.state}`)), 4000);
    const check = () => {
      if (!test(session)) return;
      clearTimeout(timeout);
      stop();
      resolve();
    };
    const stop = session.addListener(check);
    // Runs after subscribing, so a change cannot slip in between, and after `stop` is assigned,
    // because a passing check calls it.
    check();
  });
}
const inState = (session: VaultSession, state: VaultState) => until(session, (s) => s.state === state);

async function started(who: 'alice' | 'bob' | 'kid', device = fakeDevice(), state: VaultState = 'notSetUp') {
  const session = sessionOf(who, device);
  // Not awaited: what counts is the state that the session reaches, and inState waits for it. A
  // phone without a key joining an existing vault must be given needsAccess, as notSetUp would
  // time out.
  void session.start();
  await inState(session, state);
  return session;
}

/**
 * save gives the new id back, so tests compare or delete a copy made with withId.
 */
const entry = (title: string, value = 's3cret') =>
  new VaultEntry('', title, 'login', [new VaultField('Password', value, true)], '');
/**
 * The records come in the order of the store's listing, not by time, so tests filter or search
 * them by action.
 */
const storedLog = () => family.live.server.service.store.list(`groups/${family.groupId}/vaultLog`).map((d) => d.data);

describe('VaultSession start', () => {
  it('gives a child notAllowed at once, without biometrics, storage or subscriptions', async () => {
    const device = fakeDevice();
    const session = sessionOf('kid', device);
    await session.start();
    expect(session.state).toBe('notAllowed');
    // The role alone decides: neither the biometric status nor the device area has been asked, and
    // start has already finished.
    expect(device.calls).toEqual({ status: 0, device: 0 });
    expect(session.error).toBeNull();
  });

  it.each(['unsupported', 'notEnrolled'] as const)('stops at %s without a device id', async (status) => {
    const device = fakeDevice(status);
    const session = sessionOf('alice', device);
    await session.start();
    expect(session.state).toBe(status);
    expect(session.deviceId).toBeNull();
    // The biometric check comes before the device area is read, so a phone that cannot hold a
    // sealed seed never gets a device id.
    expect(device.calls.device).toBe(0);
  });

  it('shows a failing start as an error, not as checking', async () => {
    const device = fakeDevice();
    vi.spyOn(device.store, 'deviceId').mockRejectedValue(new Error('storage gone'));
    const session = sessionOf('alice', device);
    // start itself does not reject; the failure is kept in `error`, where a screen can show it.
    await session.start();
    expect((session.error as Error).message).toBe('storage gone');
  });
});

describe('VaultSession set-up, access and unlock', () => {
  it('sets up, asks, confirms and unlocks across two adults', async () => {
    const alice = await started('alice');
    // Bob starts before there is a vault and so waits in notSetUp. Alice's set-up has to move him
    // to needsAccess through his own subscription.
    const bob = await started('bob');
    const code = await alice.setUp(texts);
    expect(code).toHaveLength(68);
    expect(alice.state).toBe('unlocked');
    await inState(bob, 'needsAccess');
    expect(bob.hasRequestedAccess).toBe(false);
    // Set-up leaves the vault open by itself, and no unlock record is written for that.
    expect(storedLog().map((r) => r['action'])).toEqual(['setup']);

    const id = await alice.save(entry('Router'));
    await until(alice, (s) => s.entries.length === 1);
    expect(alice.entries[0]).toEqual(entry('Router').withId(id));

    await bob.requestAccess(texts);
    await until(bob, (s) => s.hasRequestedAccess);
    // Bob's request is registered, but he has no vault key to wrap for anyone, and his own phone
    // is not offered to him as pending. Alice sees it.
    expect(bob.pendingDevices).toEqual([]);
    await until(alice, (s) => s.pendingDevices.length === 1);
    await alice.grant(alice.pendingDevices[0]!);
    // The grant gives Bob's phone a wrapped key, not an open vault: he goes to locked and still
    // has to pass his own ceremony.
    await inState(bob, 'locked');
    await until(alice, (s) => s.pendingDevices.length === 0);
    await bob.unlock(texts);
    expect(bob.state).toBe('unlocked');
    await until(bob, (s) => s.entries.length === 1);
    expect(bob.entries[0]!.fields[0]!.value).toBe('s3cret');
    // Unlocking does not wait for its log record, so the record may be stored a little after
    // unlock has returned.
    await vi.waitFor(() => expect(storedLog().filter((r) => r['action'] === 'unlock')).toHaveLength(1));
  });

  it('makes one vault of two set-ups at once: the later is refused', async () => {
    const alice = await started('alice');
    const bob = await started('bob');
    // Both see no vault when they begin, and either may commit first. Hence the outcomes are
    // sorted, and the loser is found from them, not assumed.
    const outcomes = await Promise.allSettled([alice.setUp(texts), bob.setUp(texts)]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const loser = outcomes[0]!.status === 'rejected' ? alice : bob;
    expect(loser.state).not.toBe('unlocked');
    // A single key document shows that the refused set-up left no key behind.
    expect(family.live.server.service.store.list(`groups/${family.groupId}/vaultKeys`)).toHaveLength(1);
  });

  it('sets needsAccess without a prompt when this phone has no key', async () => {
    const device = fakeDevice();
    const alice = await started('alice', device);
    await alice.setUp(texts);
    alice.lock();
    await inState(alice, 'locked');
    // Goes through a separate repository, so the session is not the one that removes its own key.
    await new VaultRepository(family.alice).revoke({ deviceId: alice.deviceId!, groupId: family.groupId, uid: 'alice' });
    const before = device.passkeys.ceremonies;
    // Whether the call throws is left open; the state and the ceremony count decide. With no
    // wrapped key to open, a prompt would ask the user for nothing.
    await alice.unlock(texts).catch(() => undefined);
    expect(alice.state).toBe('needsAccess');
    expect(device.passkeys.ceremonies).toBe(before);
  });

  it('fails an unlock whose key fails the key check, wiping it, and one whose prompt is refused', async () => {
    const device = fakeDevice();
    const alice = await started('alice', device);
    await alice.setUp(texts);
    alice.lock();
    const publicKey = asDevicePublicKey(base64Decode(alice.devices[0]?.publicKey ?? '')!);
    // Another vault key, correctly wrapped for Alice's phone, so unwrapping succeeds and it is the
    // key check that has to fail.
    const foreign = await VaultCrypto.wrapKey(VaultCrypto.newVaultKey(), publicKey);
    // The spy still runs the real function; it only keeps hold of what was returned.
    const unwrap = vi.spyOn(VaultCrypto, 'unwrapKey');
    family.live.seed([
      [`groups/${family.groupId}/vaultKeys/${alice.deviceId}`, { ...foreign.toMap(), uid: 'alice', grantedBy: 'alice', grantedAt: Timestamp.now() }],
    ]);
    await expect(alice.unlock(texts)).rejects.toBeInstanceOf(WrongVaultKeyError);
    const unwrapped = await unwrap.mock.results[0]!.value;
    // This is the very array the session received, so zeros here prove that the rejected key was
    // wiped in place.
    expect(Array.from(unwrapped as Uint8Array).every((b) => b === 0)).toBe(true);
    expect(alice.state).toBe('locked');
    // Now the ceremony itself is refused. The platform's error must reach the caller unchanged,
    // with the session still locked.
    device.passkeys.refuse = true;
    await expect(alice.unlock(texts)).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(alice.state).toBe('locked');
  });

  it('restores with the code, and refuses another vault’s code writing nothing', async () => {
    const alice = await started('alice');
    const code = await alice.setUp(texts);
    const bob = await started('bob', fakeDevice(), 'needsAccess');
    const commits = family.live.commits.length;
    // Well formed, but for a different key, so only the comparison with the vault's key check can
    // turn it down. The next code fails on its form; both give false instead of throwing.
    const other = RecoveryCode.encode(VaultCrypto.newVaultKey());
    expect(await bob.restoreWithCode(other, texts)).toBe(false);
    expect(await bob.restoreWithCode('not a code', texts)).toBe(false);
    expect(family.live.commits.length).toBe(commits);
    // Case and separators do not matter: lower case with spaces in place of the hyphens is still
    // the same code.
    expect(await bob.restoreWithCode(code.toLowerCase().replace(/-/g, ' '), texts)).toBe(true);
    expect(bob.state).toBe('unlocked');
    await until(bob, (s) => s.grantedIds.has(s.deviceId!));
    // Holding the vault key, Bob grants his own phone, so he is both uid and target of the record.
    expect(storedLog().find((r) => r['action'] === 'grant')).toMatchObject({ uid: 'bob', target: 'bob' });
  });

  it('resets this phone: keys gone, device revoked, and the same device id asks again', async () => {
    const device = fakeDevice();
    const alice = await started('alice', device);
    await alice.setUp(texts);
    const id = alice.deviceId;
    await alice.resetDevice(texts);
    await inState(alice, 'needsAccess');
    expect(await device.store.publicKey('alice')).toBeNull();
    await alice.requestAccess(texts);
    await until(alice, (s) => s.hasRequestedAccess);
    // The store's reset forgets the keys but keeps the device id, so the new request writes the
    // same device document and no second phone appears.
    expect(alice.devices.map((d) => d.id)).toEqual([id]);
  });
});

describe('VaultSession while open', () => {
  it('locks 180 s after the last touch; touch while locked starts no timer', async () => {
    const alice = await started('alice');
    await alice.setUp(texts);
    await alice.save(entry('A'));
    await until(alice, (s) => s.entries.length === 1);
    // Only the two timeout functions are faked, and only after the waiting is done. The touch that
    // follows then sets its timer on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    alice.touch();
    vi.advanceTimersByTime(AUTO_LOCK_MS - 1000);
    alice.touch();
    vi.advanceTimersByTime(AUTO_LOCK_MS - 1000);
    // With a limit of 180 s, 358 s have passed since the first touch but only 179 s since the
    // second, so the vault is open. One more second reaches 180 and locks it.
    expect(alice.state).toBe('unlocked');
    vi.advanceTimersByTime(1000);
    expect(alice.state).toBe('locked');
    expect(alice.entries).toEqual([]);
    alice.touch();
    // A timer left running here would mean that a locked vault was being timed.
    expect(vi.getTimerCount()).toBe(0);
    await expect(alice.save(entry('B'))).rejects.toThrow(VAULT_LOCKED);
  });

  it('after a lock still deletes and revokes', async () => {
    const alice = await started('alice');
    await alice.setUp(texts);
    const id = await alice.save(entry('A'));
    alice.lock();
    // Deleting needs only the document's id and revoking only the device's, so neither calls for
    // the vault key that the lock took away.
    await alice.delete(entry('A').withId(id));
    expect(family.live.stored(`groups/${family.groupId}/vault/${id}`)).toBeNull();
    await alice.revoke(alice.devices[0]!);
  });

  it('seals with its own copy of the key when a lock comes during the save', async () => {
    const alice = await started('alice');
    // Decoding the recovery code gives the test its own copy of the vault key, which the lock
    // cannot wipe.
    const key = RecoveryCode.decode(await alice.setUp(texts))!;
    const saving = alice.save(entry('Mid-lock'));
    // The save has begun but is not awaited, so the lock falls in the middle of it. Sealing with
    // the session's own wiped array would give a payload that this key cannot open.
    alice.lock();
    const id = await saving;
    const payload = family.live.stored(`groups/${family.groupId}/vault/${id}`)!.data['payload'] as string;
    expect((await VaultCrypto.decryptJson(payload, key))['title']).toBe('Mid-lock');
  });

  it('leaves out unreadable entries, payloads of another document included, sorted by title ignoring case', async () => {
    const alice = await started('alice');
    await alice.setUp(texts);
    const b = await alice.save(entry('banana'));
    await alice.save(entry('Apple'));
    await alice.save(entry('cherry'));
    const copied = family.live.stored(`groups/${family.groupId}/vault/${b}`)!.data;
    family.live.seed([
      [`groups/${family.groupId}/vault/copy`, copied],
      [`groups/${family.groupId}/vault/junk`, { payload: 'bm90IGEgYm94', updatedBy: 'alice' }],
    ]);
    await until(alice, (s) => s.entries.length === 3);
    // Three entries may be listed before the two seeded documents have been handled. The pause
    // gives a wrongly accepted one time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(alice.entries.map((e) => e.title)).toEqual(['Apple', 'banana', 'cherry']);
  });

  it('locks and shows the error when the entries stream fails on a malformed document', async () => {
    const alice = await started('alice');
    await alice.setUp(texts);
    // A payload of the wrong type fails the reader and with it the whole stream, unlike a payload
    // that is a text but cannot be opened, which is just left out.
    family.live.seed([[`groups/${family.groupId}/vault/bad`, { payload: 5 }]]);
    await until(alice, (s) => s.error !== null);
    expect(alice.state).toBe('locked');
    expect(alice.entries).toEqual([]);
  });

  it('refuses an entry beyond the document size with a clear error, storing nothing', async () => {
    const alice = await started('alice');
    await alice.setUp(texts);
    const big = new VaultEntry('', 'Big', 'note', [], 'x'.repeat(800_000));
    const commits = family.live.commits.length;
    await expect(alice.save(big)).rejects.toBeInstanceOf(EntryTooLargeError);
    // An unchanged commit count shows that the size is checked before anything is sent, the log
    // record included.
    expect(family.live.commits.length).toBe(commits);
  });

  it('wipes the key and notifies nobody on dispose', async () => {
    const alice = await started('alice');
    await alice.setUp(texts);
    const listener = vi.fn();
    alice.addListener(listener);
    // The clean-up after the test disposes this session a second time, so dispose has to bear
    // being repeated.
    alice.dispose();
    expect(listener).not.toHaveBeenCalled();
    expect(alice.entries).toEqual([]);
    await expect(alice.save(entry('x'))).rejects.toThrow(VAULT_LOCKED);
  });
});
