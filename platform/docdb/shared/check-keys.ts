import { invalidArgument } from './errors';

/** A JSON object: not null, not an array. */
export function isRecord(raw: unknown): raw is Record<string, unknown> {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

/**
 * Refuses properties that a part of a message does not have, so that a misspelt option is an error rather
 * than silently ignored. `where` names the part in the error ("query: orderBy", "write 3").
 */
export function checkKeys(raw: object, allowed: readonly string[], where: string): void {
  for (const k of Object.keys(raw)) {
    if (!allowed.includes(k)) throw invalidArgument(`${where}: unexpected property "${k}"`);
  }
}
