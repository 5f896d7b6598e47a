/**
 * A short, safe text for an untrusted value in an error message. Never calls the value's own methods: a JSON
 * object may carry a "toString" that is no function (String() would throw), and a message must not echo
 * whole documents or tokens.
 */
const MAX_SHOWN = 40;

export function describeValue(value: unknown): string {
  switch (typeof value) {
    case 'string': {
      const shown = value.length > MAX_SHOWN ? `${value.slice(0, MAX_SHOWN)}...` : value;
      return JSON.stringify(shown.isWellFormed() ? shown : shown.toWellFormed());
    }
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'undefined':
      return String(value);
    case 'symbol':
      return 'a symbol';
    case 'function':
      return 'a function';
    default:
      return value === null ? 'null' : Array.isArray(value) ? 'an array' : 'an object';
  }
}
