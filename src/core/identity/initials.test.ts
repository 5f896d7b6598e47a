import { describe, expect, it } from 'vitest';
import { initialsOf } from './initials';

describe('initialsOf', () => {
  it.each([
    ['', '?'],
    ['   \t\n ', '?'],
    ['anna', 'A'],
    ['  anna   maria\tschmidt  ', 'AS'],
    ['Anna Schmidt', 'AS'],
    ['élise', 'É'],
    // A letter with a combining accent is one grapheme of two code units.
    ['e\u0301lodie', 'E\u0301'],
    ['\u{1F600} Party', '\u{1F600}P'],
    // A family emoji joined by zero-width joiners stays whole.
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467} Smith', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}S'],
    ['\u{1F1E9}\u{1F1EA}', '\u{1F1E9}\u{1F1EA}'],
    ['ßtraße', 'SS'],
    ['jan\u00a0de\u2003vries', 'JV'],
  ])('%j → %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});
