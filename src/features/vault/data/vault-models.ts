// The vault's documents as read back. Readers keep what the app uses and check the types of the texts they
// skip, so a malformed document fails its snapshot instead of passing as something else.
import { Timestamp } from '../../../../platform/docdb';
import { VaultDeviceField, VaultEntryField, VaultLogField, VaultMetaField } from '../../../../schema';
import { type DocLike, FieldReader } from '../../../core/firebase/doc-fields';

/** A time field: none when missing or not a timestamp. */
function timeOf(reader: FieldReader, key: string): Date | null {
  const value = reader.data[key];
  return value instanceof Timestamp ? value.toDate() : null;
}

export class EncryptedEntry {
  constructor(
    readonly id: string,
    readonly payload: string,
    readonly updatedAt: Date | null,
  ) {}

  static fromDoc(doc: DocLike): EncryptedEntry {
    const r = FieldReader.of(doc);
    r.text(VaultEntryField.updatedBy);
    r.text(VaultEntryField.createdBy);
    return new EncryptedEntry(doc.id, r.textOr(VaultEntryField.payload, ''), timeOf(r, VaultEntryField.updatedAt));
  }
}

export class VaultDevice {
  constructor(
    readonly id: string,
    readonly uid: string,
    readonly name: string,
    readonly publicKey: string,
  ) {}

  static fromDoc(doc: DocLike): VaultDevice {
    const r = FieldReader.of(doc);
    return new VaultDevice(
      doc.id,
      r.textOr(VaultDeviceField.uid, ''),
      r.textOr(VaultDeviceField.name, ''),
      r.textOr(VaultDeviceField.publicKey, ''),
    );
  }
}

export class VaultMeta {
  constructor(readonly keyCheck: string) {}

  static fromDoc(doc: DocLike): VaultMeta {
    const r = FieldReader.of(doc);
    r.text(VaultMetaField.createdBy);
    return new VaultMeta(r.textOr(VaultMetaField.keyCheck, ''));
  }
}

export class VaultLogEntry {
  constructor(
    readonly id: string,
    readonly uid: string,
    readonly action: string,
    readonly at: Date | null,
  ) {}

  static fromDoc(doc: DocLike): VaultLogEntry {
    const r = FieldReader.of(doc);
    r.text(VaultLogField.entryId);
    return new VaultLogEntry(
      doc.id,
      r.textOr(VaultLogField.uid, ''),
      r.textOr(VaultLogField.action, ''),
      timeOf(r, VaultLogField.at),
    );
  }
}
