/*
 * Checks which texts yield a number to dial and that separators drop out of it while a leading
 * plus stays.
 */
import { expect, it } from 'vitest';
import { phoneNumberIn } from './phone-number';

// Length counts separators: "12 3456" just matches with seven characters, though six digits
// remain.
it.each([
  ['a name and a mobile number in groups of digits', 'Oma Hilde 0171 234 56 78', '01712345678'],
  ['a slash and a hyphen', 'Dr. Roth, 030/123-4567', '0301234567'],
  ['a leading plus', 'Papa +49 170 1234567', '+491701234567'],
  ['two numbers: the first', '030 1234567 or 0171 7654321', '0301234567'],
  ['two numbers apart', 'Praxis 030 1234567, mobil 0171 7654321', '0301234567'],
  ['a blood type', 'A+', null],
  ['the emergency number alone', '112', null],
  ['six characters', '12 345', null],
  ['seven characters', '12 3456', '123456'],
  ['a number ending in a blank', 'call 089 123 456 now', '089123456'],
  ['no digits', 'Dr. Roth', null],
])('%s: "%s" dials %s', (_label, value, number) => {
  expect(phoneNumberIn(value)).toBe(number);
});
