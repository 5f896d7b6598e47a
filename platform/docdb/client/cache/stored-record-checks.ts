import { decodeWrite } from '../../shared/apply-write';
import { isRecord } from '../../shared/check-keys';
import { Timestamp } from '../../shared/timestamp';
import { fieldNameProblem } from '../../shared/paths';
import { MAX_NESTING, decodeData, decodeValue } from '../../shared/wire';

/**
 * Checks of records read back from the device. Anything may have written them (another version of the app,
 * a browser extension, a half-cleared profile), so each is checked as strictly as the server's answers are:
 * what passes here decodes without an error later. Each function names the first problem, or returns null.
 */

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

function describe(x: unknown): string {
  if (typeof x === 'string') return JSON.stringify(x.length > 80 ? `${x.slice(0, 80)}…` : x);
  return String(x);
}

function timeProblem(raw: unknown, name: string): string | null {
  if (raw === undefined) return null;
  if (!Array.isArray(raw) || raw.length !== 2) return `${name} is not [seconds, nanoseconds]`;
  try {
    new Timestamp(raw[0] as number, raw[1] as number);
    return null;
  } catch (e) {
    return `${name}: ${(e as Error).message}`;
  }
}

/** Runs a decoder of the wire format for its checks alone. */
function decodes(decode: () => unknown): string | null {
  try {
    decode();
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

/**
 * Whether `decodeData` would accept the data, without building anything: a cold start checks thousands of
 * documents before the first screen, and this walk costs a fraction of decoding them. Only on a failure does
 * `decodeData` run, for its message.
 */
function wireDataOk(raw: unknown, depth: number): boolean {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return false;
  for (const name in raw) {
    // Only a name starting with "__" can be reserved; the full rule runs just for those.
    if (name.length === 0 || !name.isWellFormed() || (name.startsWith('__') && fieldNameProblem(name))) return false;
    if (!wireValueOk((raw as Record<string, unknown>)[name], depth)) return false;
  }
  return true;
}

function wireValueOk(raw: unknown, depth: number): boolean {
  if (depth > MAX_NESTING) return false;
  switch (typeof raw) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(raw);
    case 'object':
      break;
    default:
      return false;
  }
  if (raw === null) return true;
  if (Array.isArray(raw)) return false;
  let tag: string | null = null;
  for (const key in raw) {
    if (tag !== null) return false;
    tag = key;
  }
  const body = (raw as Record<string, unknown>)[tag!];
  switch (tag) {
    case 'm':
      return wireDataOk(body, depth + 1);
    case 'a':
      if (!Array.isArray(body)) return false;
      for (const item of body) {
        // An array holds no arrays directly.
        if (typeof item === 'object' && item !== null && 'a' in item) return false;
        if (!wireValueOk(item, depth + 1)) return false;
      }
      return true;
    case 't':
      return timeProblem(body, 't') === null && body !== undefined;
    default:
      return false;
  }
}

export function storedDocProblem(raw: unknown): string | null {
  if (!isRecord(raw) || !isRecord(raw.doc)) return 'a document record without a document';
  const doc = raw.doc;
  if (typeof doc.path !== 'string' || doc.path.length === 0) return 'a document without a path';
  // Named only on a failure: this runs for every document of a cold start.
  const where = (): string => `document ${describe(doc.path)}`;
  if (typeof doc.exists !== 'boolean') return `${where()}: "exists" is not a boolean`;
  if (!finite(raw.lastUsed)) return `${where()}: lastUsed is not a finite number`;
  if (!doc.exists) return null;
  if (!wireDataOk(doc.data, 0)) return `${where()}: ${decodes(() => decodeData(doc.data)) ?? 'malformed data'}`;
  const time = timeProblem(doc.createTime, 'createTime') ?? timeProblem(doc.updateTime, 'updateTime');
  return time && `${where()}: ${time}`;
}

export function storedTargetProblem(raw: unknown): string | null {
  if (!isRecord(raw) || typeof raw.key !== 'string') return 'a listener result without a key';
  const where = `listener result ${describe(raw.key)}`;
  if (!finite(raw.seq)) return `${where}: seq is not a finite number`;
  if (!finite(raw.lastUsed)) return `${where}: lastUsed is not a finite number`;
  if (!Array.isArray(raw.paths) || !raw.paths.every((p) => typeof p === 'string' && p.length > 0))
    return `${where}: paths is not a list of paths`;
  return null;
}

function preconditionProblem(raw: unknown): string | null {
  if (!isRecord(raw) || typeof raw.path !== 'string') return 'a precondition without a path';
  if ('exists' in raw) return typeof raw.exists === 'boolean' ? null : 'a precondition whose "exists" is no boolean';
  if ('updateTime' in raw) return timeProblem(raw.updateTime, 'a precondition on updateTime');
  if ('field' in raw) {
    if (typeof raw.field !== 'string') return 'a precondition whose field is no string';
    return decodes(() => decodeValue(raw.equals, raw.field as string));
  }
  return 'a precondition of no known kind';
}

export function storedCommitProblem(raw: unknown): string | null {
  if (!isRecord(raw) || typeof raw.commitId !== 'string') return 'a commit record without an id';
  const where = `commit ${describe(raw.commitId)}`;
  if (!finite(raw.order)) return `${where}: order is not a finite number`;
  if (!finite(raw.madeAt)) return `${where}: madeAt is not a finite number`;
  if (!Array.isArray(raw.writes)) return `${where}: writes is not a list`;
  const writes = raw.writes;
  const write = decodes(() => writes.forEach(decodeWrite));
  if (write) return `${where}: ${write}`;
  if (!Array.isArray(raw.preconditions)) return `${where}: preconditions is not a list`;
  for (const p of raw.preconditions) {
    const problem = preconditionProblem(p);
    if (problem) return `${where}: ${problem}`;
  }
  return null;
}

/** The first problem of a list of records. */
export function firstProblem(records: readonly unknown[], problem: (raw: unknown) => string | null): string | null {
  for (const r of records) {
    const p = problem(r);
    if (p) return p;
  }
  return null;
}
