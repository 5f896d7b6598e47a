// The vault on one phone for one user and one group: whether it may be used, whether it exists and this
// phone holds a key, and while open the vault key and the decrypted entries. The vault screen owns it.
import { MemberRole } from '../../../../schema';
import type { Subscription } from '../../../core/streams';
import { base64Decode, base64Encode, zeroBytes } from '../domain/bytes';
import { RecoveryCode } from '../domain/recovery-code';
import { VaultCrypto } from '../domain/vault-crypto';
import { VaultEntry } from '../domain/vault-entry';
import { type DevicePublicKey, type VaultKey, asDevicePublicKey, asVaultKey } from '../domain/vault-keys';
import { type BiometricPromptTexts, VaultDeviceStore } from './vault-device-store';
import { type EncryptedEntry, VaultDevice, type VaultMeta } from './vault-models';
import type { VaultRepository } from './vault-repository';

export type VaultState =
  | 'checking'
  | 'unsupported'
  | 'notEnrolled'
  | 'notAllowed'
  | 'notSetUp'
  | 'needsAccess'
  | 'locked'
  | 'unlocked';

/** Idle time after which the open vault locks itself. */
export const AUTO_LOCK_MS = 180_000;

/** The state error of an action that needs the open vault. */
export const VAULT_LOCKED = 'Vault is locked';

/** The largest payload stored: a document holds at most 1 MiB, and the box text grows the JSON by a third. */
export const MAX_PAYLOAD_CHARS = 700_000;

/** An entry too large to store; the editor keeps its input. */
export class EntryTooLargeError extends Error {
  override readonly name = 'EntryTooLargeError';
  constructor() {
    super('This entry is too large to save. Shorten its notes or values.');
  }
}

/** The phone's key for the vault does not open it (the key check fails). */
export class WrongVaultKeyError extends Error {
  override readonly name = 'WrongVaultKeyError';
  constructor() {
    super("This phone's key does not open the vault");
  }
}

const VAULT_ROLES: readonly string[] = [MemberRole.owner, MemberRole.admin, MemberRole.adult];

export interface VaultSessionArgs {
  readonly groupId: string;
  readonly uid: string;
  readonly role: MemberRole;
  readonly deviceName: string;
  readonly repository: VaultRepository;
  readonly store?: VaultDeviceStore;
}

export class VaultSession {
  readonly groupId: string;
  readonly uid: string;
  readonly role: MemberRole;
  readonly deviceName: string;
  private readonly repository: VaultRepository;
  private readonly store: VaultDeviceStore;

  state: VaultState = 'checking';
  vaultMeta: VaultMeta | null = null;
  deviceId: string | null = null;
  entries: VaultEntry[] = [];
  devices: VaultDevice[] = [];
  grantedIds: ReadonlySet<string> = new Set();
  /** Why the vault cannot be shown: a failed start or a failed live read. */
  error: unknown = null;

  private key: VaultKey | null = null;
  private metaSeen = false;
  private grantsSeen = false;
  private subscriptions: Subscription[] = [];
  private entriesSubscription: Subscription | null = null;
  /** Counts entries lists, so only the newest one is published. */
  private entriesGeneration = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(args: VaultSessionArgs) {
    this.groupId = args.groupId;
    this.uid = args.uid;
    this.role = args.role;
    this.deviceName = args.deviceName;
    this.repository = args.repository;
    this.store = args.store ?? new VaultDeviceStore();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Grows with every notification; what a screen compares to know it must draw again. */
  version = 0;

  private notify(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  private set(state: VaultState): void {
    if (this.disposed) return;
    this.state = state;
    this.notify();
  }

  async start(): Promise<void> {
    try {
      if (!VAULT_ROLES.includes(this.role)) return this.set('notAllowed');
      const status = await this.store.biometricStatus();
      if (status === 'unsupported') return this.set('unsupported');
      if (status === 'notEnrolled') return this.set('notEnrolled');
      this.deviceId = await this.store.deviceId(this.uid);
    } catch (error) {
      return this.fail(error);
    }
    if (this.disposed) return;
    const groupId = this.groupId;
    const failed = (error: unknown) => this.fail(error);
    this.subscriptions.push(
      this.repository.watchMeta({ groupId }).listen((meta) => {
        this.vaultMeta = meta;
        this.metaSeen = true;
        this.recompute();
      }, failed),
      this.repository.watchDevices({ groupId }).listen((devices) => {
        this.devices = devices;
        this.notify();
      }, failed),
      this.repository.watchGrantedDeviceIds({ groupId }).listen((ids) => {
        this.grantedIds = ids;
        this.grantsSeen = true;
        this.recompute();
      }, failed),
    );
  }

  /** A failure that leaves nothing to show: the open vault locks and the screen shows the error. */
  private fail(error: unknown): void {
    this.lock();
    this.error = error;
    this.notify();
  }

  private recompute(): void {
    if (this.state === 'unlocked') return this.notify();
    if (!this.metaSeen) return;
    if (this.vaultMeta === null) return this.set('notSetUp');
    if (!this.grantsSeen) return this.set('needsAccess');
    this.set(this.deviceId !== null && this.grantedIds.has(this.deviceId) ? 'locked' : 'needsAccess');
  }

  private requireDeviceId(): string {
    if (this.deviceId === null) throw new Error('The vault has not started yet');
    return this.deviceId;
  }

  async unlock(texts: BiometricPromptTexts): Promise<void> {
    const deviceId = this.requireDeviceId();
    const wrapped = await this.repository.wrappedKeyFor({ groupId: this.groupId, deviceId });
    if (wrapped === null) return this.set('needsAccess');
    const seed = await this.store.readSeed(this.uid, texts);
    let key: VaultKey;
    try {
      key = await VaultCrypto.unwrapKey(wrapped, seed);
    } finally {
      zeroBytes(seed);
    }
    const check = this.vaultMeta?.keyCheck ?? '';
    if (!(await VaultCrypto.verifyKeyCheck(check, key))) {
      zeroBytes(key);
      throw new WrongVaultKeyError();
    }
    this.unlockWith(key);
    void this.repository.log({ action: 'unlock', groupId: this.groupId, uid: this.uid }).catch(() => undefined);
  }

  private unlockWith(key: VaultKey): void {
    if (this.disposed) {
      zeroBytes(key);
      return;
    }
    if (this.key !== null && this.key !== key) zeroBytes(this.key);
    this.key = key;
    this.set('unlocked');
    this.touch();
    this.entriesSubscription?.cancel();
    this.entriesSubscription = this.repository
      .watchEntries({ groupId: this.groupId })
      .listen((list) => void this.publish(list), (error: unknown) => this.fail(error));
  }

  /** Decrypts a whole list anew; a list overtaken by a newer one, or by a lock, publishes nothing. */
  private async publish(list: readonly EncryptedEntry[]): Promise<void> {
    const generation = ++this.entriesGeneration;
    if (this.key === null) return;
    const key = asVaultKey(Uint8Array.from(this.key));
    try {
      const read = await readEntries(list, key);
      if (generation !== this.entriesGeneration || this.key === null || this.state !== 'unlocked') return;
      this.entries = read;
      this.notify();
    } finally {
      zeroBytes(key);
    }
  }

  touch(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.state === 'unlocked') this.timer = setTimeout(() => this.lock(), AUTO_LOCK_MS);
  }

  lock(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.entriesSubscription?.cancel();
    this.entriesSubscription = null;
    this.entriesGeneration++;
    if (this.key !== null) zeroBytes(this.key);
    this.key = null;
    this.entries = [];
    if (this.state === 'unlocked') {
      this.state = 'locked';
      this.recompute();
    }
  }

  logView(entry: VaultEntry): void {
    this.touch();
    void this.repository
      .log({ action: 'view', groupId: this.groupId, uid: this.uid, entryId: entry.id })
      .catch(() => undefined);
  }

  private async ensureDeviceKeys(texts: BiometricPromptTexts): Promise<DevicePublicKey> {
    return (await this.store.publicKey(this.uid)) ?? (await this.store.createKeys(this.uid, texts));
  }

  /** Makes the vault and opens it; gives back the recovery code, shown once. */
  async setUp(texts: BiometricPromptTexts): Promise<string> {
    const deviceId = this.requireDeviceId();
    const publicKey = await this.ensureDeviceKeys(texts);
    const key = VaultCrypto.newVaultKey();
    try {
      const wrapped = await VaultCrypto.wrapKey(key, publicKey);
      const keyCheck = await VaultCrypto.keyCheck(key);
      await this.repository.createVault({
        deviceId,
        deviceName: this.deviceName,
        groupId: this.groupId,
        keyCheck,
        publicKey: base64Encode(publicKey),
        uid: this.uid,
        wrapped,
      });
    } catch (error) {
      zeroBytes(key);
      throw error;
    }
    const code = RecoveryCode.encode(key);
    this.unlockWith(key);
    return code;
  }

  async requestAccess(texts: BiometricPromptTexts): Promise<void> {
    const deviceId = this.requireDeviceId();
    const publicKey = await this.ensureDeviceKeys(texts);
    await this.repository.registerDevice({
      deviceId,
      deviceName: this.deviceName,
      groupId: this.groupId,
      publicKey: base64Encode(publicKey),
      uid: this.uid,
    });
  }

  /** Opens the vault with its recovery code and gives this phone access; false for a code that does not fit. */
  async restoreWithCode(code: string, texts: BiometricPromptTexts): Promise<boolean> {
    const deviceId = this.requireDeviceId();
    const key = RecoveryCode.decode(code);
    if (key === null) return false;
    try {
      if (this.vaultMeta === null || !(await VaultCrypto.verifyKeyCheck(this.vaultMeta.keyCheck, key))) {
        zeroBytes(key);
        return false;
      }
      const publicKey = await this.ensureDeviceKeys(texts);
      const base64 = base64Encode(publicKey);
      await this.repository.registerDevice({
        deviceId,
        deviceName: this.deviceName,
        groupId: this.groupId,
        publicKey: base64,
        uid: this.uid,
      });
      await this.repository.grant({
        device: new VaultDevice(deviceId, this.uid, this.deviceName, base64),
        grantedBy: this.uid,
        groupId: this.groupId,
        wrapped: await VaultCrypto.wrapKey(key, publicKey),
      });
    } catch (error) {
      zeroBytes(key);
      throw error;
    }
    this.unlockWith(key);
    return true;
  }

  async resetDevice(texts: BiometricPromptTexts): Promise<void> {
    void texts;
    const deviceId = this.deviceId;
    await this.store.reset(this.uid);
    if (deviceId !== null) await this.repository.revoke({ deviceId, groupId: this.groupId, uid: this.uid });
    this.lock();
  }

  /** A copy of the open key, so a lock meanwhile wipes only the session's own. */
  private keyCopy(): VaultKey {
    if (this.key === null || this.state !== 'unlocked') throw new Error(VAULT_LOCKED);
    return asVaultKey(Uint8Array.from(this.key));
  }

  async grant(device: VaultDevice): Promise<void> {
    const key = this.keyCopy();
    try {
      const publicKey = base64Decode(device.publicKey);
      if (publicKey === null) throw new Error('The phone has no readable public key');
      const wrapped = await VaultCrypto.wrapKey(key, asDevicePublicKey(publicKey));
      await this.repository.grant({ device, grantedBy: this.uid, groupId: this.groupId, wrapped });
    } finally {
      zeroBytes(key);
    }
  }

  revoke(device: VaultDevice): Promise<void> {
    return this.repository.revoke({ deviceId: device.id, groupId: this.groupId, uid: this.uid });
  }

  /** Seals and stores the entry; gives back its document id. */
  async save(entry: VaultEntry): Promise<string> {
    const key = this.keyCopy();
    try {
      this.touch();
      const created = entry.id === '';
      const id = created ? this.repository.newEntryId({ groupId: this.groupId }) : entry.id;
      const payload = await VaultCrypto.encryptJson(entry.toPayload(id), key);
      if (payload.length > MAX_PAYLOAD_CHARS) throw new EntryTooLargeError();
      return await this.repository.saveEntry({ groupId: this.groupId, id, created, payload, uid: this.uid });
    } finally {
      zeroBytes(key);
    }
  }

  delete(entry: VaultEntry): Promise<void> {
    this.touch();
    return this.repository.deleteEntry({ groupId: this.groupId, id: entry.id, uid: this.uid });
  }

  /** Forbids screen capture while the vault shows, where the phone can; never fails. */
  setSecureScreenSafely(secure: boolean): Promise<void> {
    return this.store.setSecureScreen(secure);
  }

  /** Registered phones that are neither granted nor this one. */
  get pendingDevices(): VaultDevice[] {
    return this.devices.filter((d) => !this.grantedIds.has(d.id) && d.id !== this.deviceId);
  }

  get hasRequestedAccess(): boolean {
    return this.devices.some((d) => d.id === this.deviceId);
  }

  dispose(): void {
    this.disposed = true;
    this.lock();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    this.listeners.clear();
  }
}

/** The entries a list holds, by title ignoring case; one that does not decrypt or read is left out. */
export async function readEntries(list: readonly EncryptedEntry[], key: VaultKey): Promise<VaultEntry[]> {
  const read = await Promise.all(list.map((e) => readEntry(e, key)));
  return read
    .filter((e): e is VaultEntry => e !== null)
    .sort((a, b) => compareCodes(a.title.toLowerCase(), b.title.toLowerCase()));
}

async function readEntry(entry: EncryptedEntry, key: VaultKey): Promise<VaultEntry | null> {
  try {
    return VaultEntry.fromJson(entry.id, await VaultCrypto.decryptJson(entry.payload, key));
  } catch {
    return null;
  }
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
