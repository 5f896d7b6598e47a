import { createHash } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UID_LENGTH = 28;

/**
 * The user id of an account: derived from the issuer's namespace and the subject, so it is stable per Google
 * `sub` (even if the sign-in database were rebuilt) and the two issuers can never share an id. 28 symbols of
 * [A-Za-z0-9], safe as a document id.
 */
export function uidFor(namespace: string, subject: string): string {
  const digest = createHash('sha256').update(`${namespace}\n${subject}`, 'utf8').digest();
  let uid = '';
  for (let i = 0; i < UID_LENGTH; i++) uid += ALPHABET[digest[i]! % ALPHABET.length];
  return uid;
}
