import { Timestamp } from './timestamp';

/** A value a document can hold. Numbers are finite; maps are plain objects. */
export type DocValue = null | boolean | number | string | Timestamp | DocValue[] | DocData;
export interface DocData {
  [field: string]: DocValue;
}

/** Type ranks for ordering values of different types. */
export const enum TypeRank {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 4,
  Array = 5,
  Map = 6,
}

export function typeRank(value: DocValue): TypeRank {
  if (value === null) return TypeRank.Null;
  switch (typeof value) {
    case 'boolean':
      return TypeRank.Boolean;
    case 'number':
      return TypeRank.Number;
    case 'string':
      return TypeRank.String;
  }
  if (value instanceof Timestamp) return TypeRank.Timestamp;
  if (Array.isArray(value)) return TypeRank.Array;
  return TypeRank.Map;
}

export function isDocData(value: unknown): value is DocData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

/** Strings order by code point (as their UTF-8 bytes would), not by UTF-16 unit. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      const surrogateA = ca >= 0xd800 && ca <= 0xdfff;
      const surrogateB = cb >= 0xd800 && cb <= 0xdfff;
      // A surrogate stands for a code point above every BMP character.
      if (surrogateA !== surrogateB) return surrogateA ? 1 : -1;
      return ca - cb;
    }
  }
  return a.length - b.length;
}

/** Total order over all values: null < booleans < numbers < timestamps < strings < arrays < maps. */
export function compareValues(a: DocValue, b: DocValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case TypeRank.Null:
      return 0;
    case TypeRank.Boolean:
      return Number(a) - Number(b);
    case TypeRank.Number:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case TypeRank.Timestamp:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case TypeRank.String:
      return Math.sign(compareStrings(a as string, b as string));
    case TypeRank.Array: {
      const xa = a as DocValue[];
      const xb = b as DocValue[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareValues(xa[i]!, xb[i]!);
        if (c !== 0) return c;
      }
      return Math.sign(xa.length - xb.length);
    }
    case TypeRank.Map: {
      const ma = a as DocData;
      const mb = b as DocData;
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const c = compareStrings(ka[i]!, kb[i]!) || compareValues(ma[ka[i]!]!, mb[kb[i]!]!);
        if (c !== 0) return Math.sign(c);
      }
      return Math.sign(ka.length - kb.length);
    }
  }
}

export function valuesEqual(a: DocValue, b: DocValue): boolean {
  return compareValues(a, b) === 0;
}

/**
 * A text that is equal for two values exactly when `valuesEqual` holds, in time linear in the value's size:
 * sets of values (arrayUnion, arrayRemove) use it instead of comparing every pair.
 */
export function canonicalKey(value: DocValue): string {
  const parts: string[] = [];
  const add = (v: DocValue): void => {
    if (v === null) parts.push('n');
    else if (typeof v === 'boolean') parts.push(v ? 'T' : 'F');
    else if (typeof v === 'number')
      parts.push(`#${v === 0 ? 0 : v}`); // -0 equals 0
    else if (typeof v === 'string')
      parts.push(`s${JSON.stringify(v)}`); // escapes lone surrogates apart
    else if (v instanceof Timestamp) parts.push(`t${v.seconds}.${v.nanoseconds}`);
    else if (Array.isArray(v)) {
      parts.push('[');
      for (const item of v) add(item);
      parts.push(']');
    } else {
      parts.push('{');
      for (const k of Object.keys(v).sort()) {
        parts.push(JSON.stringify(k));
        add(v[k]!);
      }
      parts.push('}');
    }
  };
  add(value);
  return parts.join(',');
}

/**
 * A set of values by `valuesEqual`, with linear cost: strings and numbers (the usual array elements) as
 * themselves (a Set already equates -0 and 0), everything else by its canonical key.
 */
export class ValueSet {
  private readonly strings = new Set<string>();
  private readonly numbers = new Set<number>();
  private readonly others = new Set<string>();

  constructor(values: Iterable<DocValue> = []) {
    for (const v of values) this.add(v);
  }

  add(value: DocValue): void {
    if (typeof value === 'string') this.strings.add(value);
    else if (typeof value === 'number') this.numbers.add(value);
    else this.others.add(canonicalKey(value));
  }

  has(value: DocValue): boolean {
    if (typeof value === 'string') return this.strings.has(value);
    if (typeof value === 'number') return this.numbers.has(value);
    return this.others.has(canonicalKey(value));
  }
}

/** Deep copy, so stored data never shares structure with a caller's objects. */
export function cloneValue<T extends DocValue>(value: T): T {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  const out: DocData = {};
  for (const [k, v] of Object.entries(value)) out[k] = cloneValue(v);
  return out as T;
}

/** Reads a nested field; undefined when any step is missing or not a map. */
export function getField(data: DocData, path: readonly string[]): DocValue | undefined {
  if (path.length === 1) {
    // The common case, and the hot path of queries. Stored values are never functions, so a function can only
    // come from Object.prototype ("toString", "constructor"); `__proto__` is refused as a field name.
    const value = data[path[0]!];
    return typeof value === 'function' ? undefined : value;
  }
  let current: DocValue | undefined = data;
  for (const segment of path) {
    if (!isDocData(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}
