import { Timestamp } from '../../../platform/docdb/shared/timestamp';

/** What a model reader needs of a read document: its id and its data (none for a missing document). */
export interface DocLike {
  readonly id: string;
  readonly ref?: { readonly path: string };
  data(): Record<string, unknown> | undefined;
}

/** A stored field whose type is not the one the model reads. */
export class DocumentFormatError extends Error {
  override readonly name = 'DocumentFormatError';
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

/**
 * Typed reads of one document's (or one nested map's) fields. A missing field and a stored null both count
 * as absent; a value of another type throws `DocumentFormatError`, naming where it was found.
 */
export class FieldReader {
  readonly data: Record<string, unknown>;

  constructor(
    data: Record<string, unknown> | undefined,
    private readonly where: string,
  ) {
    this.data = data ?? {};
  }

  static of(doc: DocLike): FieldReader {
    return new FieldReader(doc.data(), doc.ref?.path ?? doc.id);
  }

  private wrong(key: string, expected: string, value: unknown): DocumentFormatError {
    return new DocumentFormatError(`${this.where}: field "${key}" is ${describe(value)}, expected ${expected}`);
  }

  text(key: string): string | null {
    const value = this.data[key];
    if (value == null) return null;
    if (typeof value !== 'string') throw this.wrong(key, 'a text', value);
    return value;
  }

  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }

  number(key: string): number | null {
    const value = this.data[key];
    if (value == null) return null;
    if (typeof value !== 'number') throw this.wrong(key, 'a number', value);
    return value;
  }

  timestamp(key: string): Timestamp | null {
    const value = this.data[key];
    if (value == null) return null;
    if (!(value instanceof Timestamp)) throw this.wrong(key, 'a timestamp', value);
    return value;
  }

  textList(key: string): string[] {
    const value = this.data[key];
    if (value == null) return [];
    if (!Array.isArray(value)) throw this.wrong(key, 'a list of texts', value);
    return value.map((element, i) => {
      if (typeof element !== 'string') throw this.wrong(`${key}[${i}]`, 'a text', element);
      return element;
    });
  }

  map(key: string): Record<string, unknown> | null {
    const value = this.data[key];
    if (value == null) return null;
    if (!isMap(value)) throw this.wrong(key, 'a map', value);
    return value;
  }
}
