/**
 * An error's own text form as a person should read it: an `Error`'s message (its name when the
 * message is empty) unless the error class writes its own `toString`; anything else as `String()`.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    if (error.toString !== Error.prototype.toString) return error.toString();
    return error.message || error.name;
  }
  return String(error);
}
