/*
 * Builds immutable document references and collection references from a client or from another
 * reference. `collection()` and `doc()` turn the base into a path prefix, append the caller's
 * segments and check the complete path before constructing anything. The constructors check
 * nothing themselves, so code that calls them directly must pass a valid path. Going up through
 * `parent` cuts the path and creates a new reference on the same client.
 */
import { invalidArgument } from '../shared/errors';
import { autoId, lastSegment, parentOf, parseCollectionPath, parseDocPath } from '../shared/paths';
import { DocDb } from './docdb';
import { Query } from './query';

/** Where a document lives (it need not exist). */
export class DocumentReference {
  readonly type = 'document' as const;

  /** @internal use doc() */
  constructor(
    readonly db: DocDb,
    readonly path: string,
  ) {
    Object.freeze(this);
  }

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.db, parentOf(this.path));
  }

  isEqual(other: DocumentReference): boolean {
    // Clients are compared by identity: the same path on two client objects is not equal.
    return other instanceof DocumentReference && other.db === this.db && other.path === this.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

/** A collection; as a query it yields every document in it. */
export class CollectionReference extends Query {
  /** @internal use collection() */
  constructor(
    db: DocDb,
    readonly path: string,
  ) {
    // No filters, order or limit, so nothing narrows the collection. The inner array is frozen
    // separately because `Object.freeze` is shallow.
    super(
      db,
      Object.freeze({ collection: path, filters: Object.freeze([]), orderBy: null, limit: null }),
      'collection',
    );
  }

  get id(): string {
    return lastSegment(this.path);
  }

  /** The document this collection is nested in; null for a top-level collection. */
  get parent(): DocumentReference | null {
    const parent = parentOf(this.path);
    return parent === '' ? null : new DocumentReference(this.db, parent);
  }

  override toString(): string {
    return `CollectionReference(${this.path})`;
  }
}

type Base = DocDb | DocumentReference | CollectionReference;

/**
 * The prefix ends in a slash for a reference and is empty for the client, so callers can simply
 * append. A filtered `Query` is refused, as it is not a `CollectionReference`.
 */
function basePath(call: string, base: Base): { db: DocDb; prefix: string } {
  if (base instanceof DocumentReference || base instanceof CollectionReference)
    return { db: base.db, prefix: `${base.path}/` };
  if (base instanceof DocDb) return { db: base, prefix: '' };
  throw invalidArgument(`${call}() needs a database client, a document reference or a collection reference first`);
}

/**
 * A segment may itself contain slashes: `'groups/g1/lists', 'l1'` gives `groups/g1/lists/l1`. Only
 * wholly empty or non-string arguments are caught here; the callers parse the full path
 * afterwards.
 */
function joined(call: string, path: unknown, segments: unknown[]): string {
  for (const s of [path, ...segments]) {
    if (typeof s !== 'string' || s.length === 0)
      throw invalidArgument(`${call}() needs non-empty path strings, got ${JSON.stringify(s)}`);
  }
  return [path, ...segments].join('/');
}

/** `collection(db, 'groups')`, `collection(db, 'groups', id, 'lists')`, `collection(groupRef, 'lists')`. */
export function collection(base: Base, path: string, ...segments: string[]): CollectionReference {
  const { db, prefix } = basePath('collection', base);
  const full = prefix + joined('collection', path, segments);
  // The full path is parsed, not the argument, since the base counts too: `lists` below
  // `groups/g1` makes three segments, an odd number as a collection needs.
  parseCollectionPath(full);
  return new CollectionReference(db, full);
}

/**
 * `doc(db, 'groups/g1')`, `doc(db, 'groups', 'g1')`, `doc(listsRef, id)`, and `doc(listsRef)` for a new
 * document with a generated id.
 */
export function doc(base: Base, path?: string, ...segments: string[]): DocumentReference {
  const { db, prefix } = basePath('doc', base);
  if (path === undefined) {
    if (!(base instanceof CollectionReference))
      throw invalidArgument('doc() without a path needs a collection reference');
    return new DocumentReference(db, prefix + autoId());
  }
  const full = prefix + joined('doc', path, segments);
  parseDocPath(full);
  return new DocumentReference(db, full);
}

export function refEqual(
  a: DocumentReference | CollectionReference,
  b: DocumentReference | CollectionReference,
): boolean {
  // The cast is harmless: `isEqual` tests the class first, so a collection compared with a
  // document gives false.
  if (a instanceof DocumentReference) return a.isEqual(b as DocumentReference);
  return b instanceof CollectionReference && a.db === b.db && a.path === b.path;
}
