import { expect, it } from 'vitest';
import {
  NEW_YORK,
  TEST_TIME_ZONES,
  describeInTimeZones,
  seededRandom,
} from '../../../core/domain/recurrence/time-zone-test-support';
import { firestoreIdFromGoogle, googleEventId } from './google-event-mapping';

const BERLIN = TEST_TIME_ZONES.find((z) => z.name === 'Europe/Berlin')!;
const SANTIAGO = TEST_TIME_ZONES.find((z) => z.name === 'America/Santiago')!;
// New York is west of UTC and changes its clocks on other dates than Berlin; Santiago skips midnight.
const ZONES = [BERLIN, NEW_YORK, SANTIAGO];

describeInTimeZones(
  'event ids',
  () => {
    it.each([
      ['ASCII', 'abc', 'kv616263'],
      ['beyond ASCII: the two UTF-8 bytes of ü', 'aü', 'kv61c3bc'],
      ['a byte below 16, with its leading zero', 'a\nb', 'kv610a62'],
      ['four UTF-8 bytes', '😀', 'kvf09f9880'],
      ['empty', '', 'kv'],
    ])('%s: %j becomes %s and maps back', (_label, databaseId, googleId) => {
      expect(googleEventId(databaseId)).toBe(googleId);
      expect(firestoreIdFromGoogle(googleId)).toBe(databaseId);
    });

    it('gives 42 characters of the allowed alphabet for a generated database id, and maps back', () => {
      const id = 'Xy09abcdefGHIJKLmnop';
      const googleId = googleEventId(id);
      expect(googleId).toHaveLength(42);
      expect(googleId).toMatch(/^kv[0-9a-f]+$/);
      expect(firestoreIdFromGoogle(googleId)).toBe(id);
    });

    it('maps every id back to itself, beyond ASCII and with a leading byte-order mark', () => {
      const random = seededRandom(141);
      const alphabet = ['a', 'Z', '0', '-', '_', 'ü', 'ß', '€', '日', '😀', '\uFEFF', '\u0000', '/'];
      for (let n = 0; n < 300; n++) {
        let id = '';
        const length = Math.floor(random() * 24);
        for (let i = 0; i < length; i++) id += alphabet[Math.floor(random() * alphabet.length)];
        expect(firestoreIdFromGoogle(googleEventId(id))).toBe(id);
      }
      expect(firestoreIdFromGoogle(googleEventId('\uFEFFabc'))).toBe('\uFEFFabc');
    });

    it.each([
      ['made by someone else', 'a1b2c3d4e5'],
      ['empty', ''],
      ['the prefix in capitals', 'KV616263'],
      ['an odd length', 'kv61626'],
      ['a pair that is not hexadecimal', 'kv61zz63'],
      ['a hex digit followed by a non-digit', 'kv6g'],
      ['a signed pair', 'kv-1'],
      ['a blank in a pair', 'kv 1'],
      ['a UTF-8 sequence cut short', 'kv61c3'],
      ['a byte that never occurs in UTF-8', 'kvff'],
      ['an overlong encoding', 'kvc0af'],
      ['an encoded surrogate', 'kveda080'],
    ])('a Google id %s maps back to nothing', (_label, googleId) => {
      expect(firestoreIdFromGoogle(googleId)).toBeNull();
    });

    it('reads upper-case hex digits after the prefix too', () => {
      expect(firestoreIdFromGoogle('kvC3BC')).toBe('ü');
    });
  },
  ZONES,
);
