/*
 * Runs the language choice as a table of pinned language, device languages and expected result.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from './resolve-locale';

describe('resolveLocale', () => {
  // Null and undefined leave the choice to the device, while '' and 'xx' count as pinned and give
  // German even on an English device. The order of the device list decides: for fr-FR, en-US, de
  // the answer is "en", although German comes first among the supported languages.
  it.each([
    { pinned: null, preferred: ['fr'], expected: 'de' },
    { pinned: null, preferred: ['fr', 'en'], expected: 'en' },
    { pinned: null, preferred: ['fr-FR', 'en-US', 'de'], expected: 'en' },
    { pinned: null, preferred: ['de-AT'], expected: 'de' },
    { pinned: null, preferred: ['en-GB'], expected: 'en' },
    { pinned: null, preferred: ['EN_gb'], expected: 'en' },
    { pinned: null, preferred: [], expected: 'de' },
    { pinned: undefined, preferred: ['en'], expected: 'en' },
    { pinned: 'en', preferred: ['de-DE', 'de'], expected: 'en' },
    { pinned: 'de', preferred: ['en-US'], expected: 'de' },
    { pinned: 'xx', preferred: ['en-US'], expected: 'de' },
    { pinned: '', preferred: ['en'], expected: 'de' },
  ] as const)('pinned $pinned, device $preferred → $expected', ({ pinned, preferred, expected }) => {
    expect(resolveLocale(pinned, preferred)).toBe(expected);
  });
});
