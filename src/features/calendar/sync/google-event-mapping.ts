// The app's appointments in Google Calendar's terms, for the one-way sync. Pure: every result depends only
// on the arguments and the device's time zone.

/** Marks the events the app wrote; what follows is the hex of the database id's UTF-8 bytes. */
const ID_PREFIX = 'kv';

const utf8Encoder = new TextEncoder();
// Fatal, so that bytes someone else chose map to nothing instead of replacement characters; a leading
// byte-order mark is part of the id, not a marker to drop.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;

/** The Google event id that stands for a database id: "kv" and two lower-case hex digits per UTF-8 byte. */
export function googleEventId(databaseId: string): string {
  let hex = ID_PREFIX;
  for (const byte of utf8Encoder.encode(databaseId)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/**
 * The database id behind a Google event id, or null for an event the app did not write: no "kv" prefix,
 * an odd length, a pair that is no hex number, or bytes that are not UTF-8.
 */
export function firestoreIdFromGoogle(googleId: string): string | null {
  if (!googleId.startsWith(ID_PREFIX) || googleId.length % 2 !== 0) return null;
  const bytes = new Uint8Array((googleId.length - ID_PREFIX.length) / 2);
  for (let i = 0; i < bytes.length; i++) {
    const pair = googleId.slice(ID_PREFIX.length + 2 * i, ID_PREFIX.length + 2 * i + 2);
    if (!HEX_PAIR.test(pair)) return null;
    bytes[i] = parseInt(pair, 16);
  }
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    return null;
  }
}
