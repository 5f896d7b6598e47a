/**
 * A text that is equal for two family keys exactly when they are equal by content: primitives, dates
 * (by instant), arrays and plain records (key order does not matter; undefined fields count as absent).
 * Other objects are refused, since two of them could not be told apart reliably.
 */
export function stableKey(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value === 0 ? 0 : value) : `#${String(value)}`;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'undefined';
    case 'bigint':
      return `${value}n`;
    case 'object':
      return objectKey(value);
    default:
      throw new TypeError(`A provider family key cannot be a ${typeof value}.`);
  }
}

function objectKey(value: object | null): string {
  if (value === null) return 'null';
  if (value instanceof Date) return `@${value.getTime()}`;
  if (Array.isArray(value))
    return `[${value.map((item) => (item === undefined ? 'null' : stableKey(item))).join(',')}]`;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError('A provider family key must be a plain value, a date, an array or a plain record.');
  }
  const record = value as Record<string, unknown>;
  const parts = Object.keys(record)
    .filter((key) => record[key] !== undefined)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${stableKey(record[key])}`);
  return `{${parts.join(',')}}`;
}
