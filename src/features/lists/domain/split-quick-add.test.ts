/*
 * Pins how one typed or pasted text becomes several entries, including Windows line ends, runs of
 * separators, kept duplicates, and full stops or ampersands that must not split.
 */
import { describe, expect, it } from 'vitest';
import { splitQuickAdd } from './split-quick-add';

describe('splitQuickAdd', () => {
  it.each([
    ['milk, eggs;\n bread ,, ', ['milk', 'eggs', 'bread']],
    ['  ,; ', []],
    ['', []],
    ['milk', ['milk']],
    ['milk, eggs; bread', ['milk', 'eggs', 'bread']],
    ['milk\r\neggs', ['milk', 'eggs']],
    ['milk, milk', ['milk', 'milk']],
    ['Brot\n\n\nKäse', ['Brot', 'Käse']],
    ['salt & pepper. oil', ['salt & pepper. oil']],
  ])('%j gives %j', (text, pieces) => {
    expect(splitQuickAdd(text)).toEqual(pieces);
  });
});
