// Reads and writes the five places of a group's vault. It knows box texts and wrapped keys, never keys or
// plaintext; rights are the access rules' business. Every write settles once the database has committed it.
import {
  type DocDb,
  type DocumentSnapshot,
  type QuerySnapshot,
  addDoc,
  collection,
  doc,
  getDoc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  writeBatch,
} from '../../../../platform/docdb';
import {
  VAULT,
  VAULT_DEVICES,
  VAULT_KEYS,
  VAULT_LOG,
  VAULT_META,
  VAULT_META_ID,
  type VaultDeviceData,
  type VaultEntryData,
  type VaultKeyData,
  type VaultLogData,
  VaultLogField,
  type VaultMetaData,
} from '../../../../schema';
import { type Stream, mapStream, streamFrom } from '../../../core/streams';
import { WrappedKey } from '../domain/vault-crypto';
import { EncryptedEntry, VaultDevice, VaultLogEntry, VaultMeta } from './vault-models';

export type VaultAction = 'setup' | 'unlock' | 'view' | 'create' | 'update' | 'delete' | 'grant' | 'revoke';

/** How many log records the access log shows. */
export const VAULT_LOG_LIMIT = 100;

export class VaultRepository {
  constructor(readonly db: DocDb) {}

  private metaRef(groupId: string) {
    return doc(this.db, VAULT_META.docPath({ groupId, docId: VAULT_META_ID }));
  }

  private deviceRef(groupId: string, deviceId: string) {
    return doc(this.db, VAULT_DEVICES.docPath({ groupId, deviceId }));
  }

  private keyRef(groupId: string, deviceId: string) {
    return doc(this.db, VAULT_KEYS.docPath({ groupId, keyId: deviceId }));
  }

  private newLogRef(groupId: string) {
    return doc(collection(this.db, VAULT_LOG.collectionPath({ groupId })));
  }

  private watchQuery<T>(path: string, read: (snap: QuerySnapshot) => T): Stream<T> {
    const q = collection(this.db, path);
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      read,
    );
  }

  watchEntries({ groupId }: { groupId: string }): Stream<EncryptedEntry[]> {
    return this.watchQuery(VAULT.collectionPath({ groupId }), (snap) => snap.docs.map((d) => EncryptedEntry.fromDoc(d)));
  }

  watchDevices({ groupId }: { groupId: string }): Stream<VaultDevice[]> {
    return this.watchQuery(VAULT_DEVICES.collectionPath({ groupId }), (snap) =>
      snap.docs.map((d) => VaultDevice.fromDoc(d)),
    );
  }

  watchGrantedDeviceIds({ groupId }: { groupId: string }): Stream<Set<string>> {
    return this.watchQuery(VAULT_KEYS.collectionPath({ groupId }), (snap) => new Set(snap.docs.map((d) => d.id)));
  }

  /** The metadata, or none while the group has no vault. */
  watchMeta({ groupId }: { groupId: string }): Stream<VaultMeta | null> {
    const ref = this.metaRef(groupId);
    return mapStream(
      streamFrom<DocumentSnapshot>((next, error) => onSnapshot(ref, next, error)),
      (snap) => (snap.exists() ? VaultMeta.fromDoc(snap) : null),
    );
  }

  /** The newest records, newest first. */
  watchLog({ groupId }: { groupId: string }): Stream<VaultLogEntry[]> {
    const q = query(
      collection(this.db, VAULT_LOG.collectionPath({ groupId })),
      orderBy(VaultLogField.at, 'desc'),
      limit(VAULT_LOG_LIMIT),
    );
    return mapStream(
      streamFrom<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
      (snap) => snap.docs.map((d) => VaultLogEntry.fromDoc(d)),
    );
  }

  /** This phone's wrapped key, or none when its document is missing or incomplete. */
  async wrappedKeyFor({ groupId, deviceId }: { groupId: string; deviceId: string }): Promise<WrappedKey | null> {
    const snap = await getDoc(this.keyRef(groupId, deviceId));
    return snap.exists() ? WrappedKey.fromMap(snap.data()) : null;
  }

  /** A record outside any batch; its callers do not wait for it. */
  async log({ action, groupId, uid, entryId }: { action: VaultAction; groupId: string; uid: string; entryId?: string }) {
    const record: VaultLogData = { uid, action, ...(entryId === undefined ? {} : { entryId }), at: serverTimestamp() };
    await addDoc(collection(this.db, VAULT_LOG.collectionPath({ groupId })), record);
  }

  async registerDevice(args: {
    deviceId: string;
    deviceName: string;
    groupId: string;
    publicKey: string;
    uid: string;
  }): Promise<void> {
    await setDoc(this.deviceRef(args.groupId, args.deviceId), deviceData(args.uid, args.deviceName, args.publicKey));
  }

  /**
   * The metadata, this phone's device and key and the "setup" record in one batch. The rules refuse it when a
   * vault exists already, so of two adults setting up at once only the first makes the vault.
   */
  async createVault(args: {
    deviceId: string;
    deviceName: string;
    groupId: string;
    keyCheck: string;
    publicKey: string;
    uid: string;
    wrapped: WrappedKey;
  }): Promise<void> {
    const { deviceId, deviceName, groupId, keyCheck, publicKey, uid, wrapped } = args;
    const batch = writeBatch(this.db);
    batch.set(this.metaRef(groupId), { createdBy: uid, createdAt: serverTimestamp(), keyCheck } satisfies VaultMetaData);
    batch.set(this.deviceRef(groupId, deviceId), deviceData(uid, deviceName, publicKey));
    batch.set(this.keyRef(groupId, deviceId), keyData(wrapped, uid, uid));
    batch.set(this.newLogRef(groupId), { uid, action: 'setup', at: serverTimestamp() } satisfies VaultLogData);
    await batch.commit();
  }

  /** Stores the vault key wrapped for `device`, replacing an earlier one, with a "grant" record. */
  async grant(args: { device: VaultDevice; grantedBy: string; groupId: string; wrapped: WrappedKey }): Promise<void> {
    const { device, grantedBy, groupId, wrapped } = args;
    const batch = writeBatch(this.db);
    batch.set(this.keyRef(groupId, device.id), keyData(wrapped, device.uid, grantedBy));
    batch.set(this.newLogRef(groupId), {
      uid: grantedBy,
      action: 'grant',
      target: device.uid,
      at: serverTimestamp(),
    } satisfies VaultLogData);
    await batch.commit();
  }

  /** Deletes the phone's key and device documents with a "revoke" record; the vault key stays. */
  async revoke({ deviceId, groupId, uid }: { deviceId: string; groupId: string; uid: string }): Promise<void> {
    const batch = writeBatch(this.db);
    batch.delete(this.keyRef(groupId, deviceId));
    batch.delete(this.deviceRef(groupId, deviceId));
    batch.set(this.newLogRef(groupId), { uid, action: 'revoke', at: serverTimestamp() } satisfies VaultLogData);
    await batch.commit();
  }

  /** A fresh id for a new entry: made before sealing, because the payload names its document. */
  newEntryId({ groupId }: { groupId: string }): string {
    return doc(collection(this.db, VAULT.collectionPath({ groupId }))).id;
  }

  /**
   * Stores the payload of entry `id`, merged into its document, with a "create" record when `created` (and
   * then `createdBy`) or an "update" record. Gives back the id.
   */
  async saveEntry(args: { groupId: string; id: string; created: boolean; payload: string; uid: string }) {
    const { groupId, id, created, payload, uid } = args;
    const ref = doc(this.db, VAULT.docPath({ groupId, entryId: id }));
    const data: VaultEntryData = {
      payload,
      updatedBy: uid,
      updatedAt: serverTimestamp(),
      ...(created ? { createdBy: uid } : {}),
    };
    const batch = writeBatch(this.db);
    batch.set(ref, data, { merge: true });
    batch.set(this.newLogRef(groupId), {
      uid,
      action: created ? 'create' : 'update',
      entryId: id,
      at: serverTimestamp(),
    } satisfies VaultLogData);
    await batch.commit();
    return id;
  }

  async deleteEntry({ groupId, id, uid }: { groupId: string; id: string; uid: string }): Promise<void> {
    const batch = writeBatch(this.db);
    batch.delete(doc(this.db, VAULT.docPath({ groupId, entryId: id })));
    batch.set(this.newLogRef(groupId), {
      uid,
      action: 'delete',
      entryId: id,
      at: serverTimestamp(),
    } satisfies VaultLogData);
    await batch.commit();
  }
}

function deviceData(uid: string, name: string, publicKey: string): VaultDeviceData {
  return { uid, name, publicKey, createdAt: serverTimestamp() };
}

function keyData(wrapped: WrappedKey, uid: string, grantedBy: string): VaultKeyData {
  return { ...wrapped.toMap(), uid, grantedBy, grantedAt: serverTimestamp() };
}
