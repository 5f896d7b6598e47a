import { describeValue } from './describe';
import { invalidArgument } from './errors';

export const MAX_SEGMENT_BYTES = 1500;
export const MAX_PATH_DEPTH = 100;
/** Segments of a dotted field path: one more than the nesting a stored document may have (wire.ts). */
export const MAX_FIELD_PATH_SEGMENTS = 21;

const utf8 = new TextEncoder();

/** Whether a name has the reserved form __x__ (the test only runs on names that start so). */
function reservedName(name: string): boolean {
  return name.startsWith('__') && /^__.*__$/.test(name);
}

/** A UTF-16 unit is at most 3 bytes of UTF-8: only a long segment needs encoding to be measured. */
function longerThanSegmentLimit(segment: string): boolean {
  return segment.length * 3 > MAX_SEGMENT_BYTES && utf8.encode(segment).length > MAX_SEGMENT_BYTES;
}

function checkSegment(segment: string, path: string): void {
  if (segment.length === 0) throw invalidArgument(`Invalid path "${path}": empty segment`);
  // A lone surrogate has no UTF-8 form: stored and sent back, it would come out as another id.
  if (!segment.isWellFormed()) throw invalidArgument('Invalid path: an id holds a lone UTF-16 surrogate');
  if (segment === '.' || segment === '..') throw invalidArgument(`Invalid path "${path}": "${segment}" is not an id`);
  if (reservedName(segment)) throw invalidArgument(`Invalid path "${path}": ids of the form __id__ are reserved`);
  if (longerThanSegmentLimit(segment)) {
    throw invalidArgument(`Invalid path: a segment is longer than ${MAX_SEGMENT_BYTES} bytes`);
  }
}

/** Splits and validates a slash-separated path. */
export function parsePath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalidArgument('Invalid path: expected a non-empty string');
  const segments = path.split('/');
  if (segments.length > MAX_PATH_DEPTH) throw invalidArgument('Invalid path: too deep');
  for (const s of segments) checkSegment(s, path);
  return segments;
}

export function parseDocPath(path: unknown): string[] {
  const segments = parsePath(path);
  if (segments.length % 2 !== 0) {
    throw invalidArgument(`Invalid document path ${describeValue(path)}: it needs an even number of segments`);
  }
  return segments;
}

export function parseCollectionPath(path: unknown): string[] {
  const segments = parsePath(path);
  if (segments.length % 2 !== 1) {
    throw invalidArgument(`Invalid collection path ${describeValue(path)}: it needs an odd number of segments`);
  }
  return segments;
}

export function joinPath(...segments: string[]): string {
  return segments.join('/');
}

/** The collection a document lives in. */
export function parentOf(docPath: string): string {
  const i = docPath.lastIndexOf('/');
  return i < 0 ? '' : docPath.slice(0, i);
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The one rule for field names, applied by the client to a caller's data and by the server to every message:
 * non-empty, and names of the form __x__ are reserved (which also keeps "__proto__" from ever becoming a key
 * of a plain object we build). Null when the name is fine.
 */
export function fieldNameProblem(name: string): 'empty' | 'reserved' | 'malformed' | null {
  if (name.length === 0) return 'empty';
  if (!name.isWellFormed()) return 'malformed';
  if (reservedName(name)) return 'reserved';
  return null;
}

export function checkFieldName(name: string, where: string): void {
  switch (fieldNameProblem(name)) {
    case 'empty':
      throw invalidArgument(`Invalid field name at ${where || 'top level'}: empty`);
    case 'reserved':
      throw invalidArgument(
        `Invalid field name "${name}" at ${where || 'top level'}: names of the form __x__ are reserved`,
      );
    case 'malformed':
      throw invalidArgument(
        `Invalid field name at ${describeValue(where || 'top level')}: it holds a lone UTF-16 surrogate`,
      );
  }
}

/** A dotted field path ("a.b.c") as its segments. */
export function parseFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field.length === 0)
    throw invalidArgument('Invalid field path: expected a non-empty string');
  const segments = field.split('.');
  if (segments.length > MAX_FIELD_PATH_SEGMENTS) {
    throw invalidArgument(`Invalid field path: more than ${MAX_FIELD_PATH_SEGMENTS} segments`);
  }
  if (segments.some((s) => s.length === 0))
    throw invalidArgument(`Invalid field path ${describeValue(field)}: empty segment`);
  for (const s of segments) checkFieldName(s, field);
  return segments;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const AUTO_ID_LENGTH = 20;

/** Random bytes taken from the secure source a block at a time: one call costs far more than its bytes. */
const RANDOM_BLOCK = 512;
const randomBytes = { block: new Uint8Array(0), next: 0 };

function randomByte(): number {
  if (randomBytes.next >= randomBytes.block.length) {
    randomBytes.block = crypto.getRandomValues(new Uint8Array(RANDOM_BLOCK));
    randomBytes.next = 0;
  }
  return randomBytes.block[randomBytes.next++]!;
}

/** 20 symbols of [A-Za-z0-9] from a secure source, uniform (rejection sampling, no modulo bias). */
export function autoId(): string {
  let id = '';
  const limit = 256 - (256 % ID_ALPHABET.length);
  while (id.length < AUTO_ID_LENGTH) {
    const b = randomByte();
    if (b < limit) id += ID_ALPHABET[b % ID_ALPHABET.length];
  }
  return id;
}
