// A vault entry as the app holds it once decrypted, its payload JSON (the plaintext of a vault document's
// box) and the prefilled fields of a new entry of each type.
import type { JsonObject, JsonValue } from './vault-crypto';

export const VAULT_ENTRY_TYPES = ['identity', 'insurance', 'bank', 'login', 'pin', 'note'] as const;
export type VaultEntryType = (typeof VAULT_ENTRY_TYPES)[number];

export const VaultEntryType = {
  values: VAULT_ENTRY_TYPES,
  /** The member of that name; `note` for anything else, a missing value included. */
  fromName(value: unknown): VaultEntryType {
    return (VAULT_ENTRY_TYPES as readonly unknown[]).includes(value) ? (value as VaultEntryType) : 'note';
  },
} as const;

/** A payload that does not read as an entry: a member of the wrong JSON type, or another document's id. */
export class UnreadableEntryError extends Error {
  override readonly name = 'UnreadableEntryError';
}

type Json = Readonly<Record<string, JsonValue | undefined>>;

function optionalText(map: Json, member: string): string {
  const value = map[member];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new UnreadableEntryError(`"${member}" is not a string`);
  return value;
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class VaultField {
  constructor(
    readonly label: string,
    readonly value: string,
    readonly secret: boolean,
  ) {}

  toJson(): JsonObject {
    return { label: this.label, value: this.value, secret: this.secret };
  }

  static fromJson(map: Json): VaultField {
    const secret = map['secret'];
    if (secret !== undefined && secret !== null && typeof secret !== 'boolean') {
      throw new UnreadableEntryError('"secret" is not a boolean');
    }
    return new VaultField(optionalText(map, 'label'), optionalText(map, 'value'), secret === true);
  }
}

/** The member that names the vault document a payload was sealed for; absent in payloads of older phones. */
export const PAYLOAD_ID_MEMBER = 'id';

export class VaultEntry {
  constructor(
    /** The vault document's id; empty until the entry is first saved. */
    readonly id: string,
    readonly title: string,
    readonly type: VaultEntryType,
    readonly fields: readonly VaultField[],
    readonly notes: string,
  ) {}

  /** The payload JSON, members in their stored order. */
  toJson(): JsonObject {
    return {
      v: 1,
      title: this.title,
      type: this.type,
      fields: this.fields.map((f) => f.toJson()),
      notes: this.notes,
    };
  }

  /**
   * What is sealed into the document `documentId`: the JSON with that id last, so a box copied into another
   * document reads as unreadable instead of passing for that document's entry.
   */
  toPayload(documentId: string): JsonObject {
    return { ...this.toJson(), [PAYLOAD_ID_MEMBER]: documentId };
  }

  /** The entry of document `id`; throws `UnreadableEntryError` when the JSON is not one. */
  static fromJson(id: string, map: Json): VaultEntry {
    const named = map[PAYLOAD_ID_MEMBER];
    if (named !== undefined && named !== id) throw new UnreadableEntryError('the payload names another document');
    const fields = map['fields'];
    if (fields !== undefined && fields !== null && !Array.isArray(fields)) {
      throw new UnreadableEntryError('"fields" is not an array');
    }
    return new VaultEntry(
      id,
      optionalText(map, 'title'),
      VaultEntryType.fromName(map['type']),
      (fields ?? []).filter(isObject).map((f) => VaultField.fromJson(f)),
      optionalText(map, 'notes'),
    );
  }

  withId(id: string): VaultEntry {
    return new VaultEntry(id, this.title, this.type, this.fields, this.notes);
  }
}

/** The label texts of the templates in one language. */
export interface VaultTemplateLabels {
  readonly name: string;
  readonly number: string;
  readonly issuedBy: string;
  readonly validUntil: string;
  readonly provider: string;
  readonly memberNumber: string;
  readonly hotline: string;
  readonly accountHolder: string;
  readonly iban: string;
  readonly bic: string;
  readonly username: string;
  readonly password: string;
  readonly website: string;
  readonly pin: string;
}

const TEMPLATES: Readonly<Record<VaultEntryType, readonly (readonly [keyof VaultTemplateLabels, boolean])[]>> = {
  identity: [
    ['name', false],
    ['number', true],
    ['issuedBy', false],
    ['validUntil', false],
  ],
  insurance: [
    ['provider', false],
    ['memberNumber', true],
    ['hotline', false],
  ],
  bank: [
    ['accountHolder', false],
    ['iban', true],
    ['bic', false],
  ],
  login: [
    ['username', false],
    ['password', true],
    ['website', false],
  ],
  pin: [['pin', true]],
  note: [],
};

/** The fields of a new entry of `type`, values empty. */
export function templateFields(type: VaultEntryType, labels: VaultTemplateLabels): VaultField[] {
  return TEMPLATES[type].map(([member, secret]) => new VaultField(labels[member], '', secret));
}
