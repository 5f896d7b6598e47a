/** The types a collection's schema describes its documents with. */
import type { FieldValue } from '../platform/docdb/shared/field-value';
import type { Timestamp } from '../platform/docdb/shared/timestamp';

/** A time the database sets at commit: stored as a Timestamp, written as the `serverTimestamp()` marker. */
export type ServerTime = Timestamp | FieldValue;

type AllKeys<D> = D extends unknown ? Extract<keyof D, string> : never;

/**
 * Every field of a document type under its own name, for reading fields by name (`MemberField.role`).
 * Declared `as const satisfies FieldNames<D>`, so that a field added to or renamed in the type must be
 * added or renamed here too.
 */
export type FieldNames<D> = { readonly [K in AllKeys<D>]-?: K };

/** Some of a document's fields for a merge or an update, each its value or a marker (`arrayUnion()`, ...). */
export type FieldChanges<D> = D extends unknown ? { [K in keyof D]?: D[K] | FieldValue } : never;
