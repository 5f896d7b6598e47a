/*
 * Pins down the expense editor's pure rules: the texts its inputs start with, how typed text is
 * read, which shares or message the preview gives, and what gets stored. Two builders supply the
 * inputs, one for the state of the form and one for a saved expense, and most cases are table rows
 * run through a single assertion body. Amounts are typed as text and expected in minor units, so
 * "10.00" appears as 1000 in the results.
 */
import { describe, expect, it } from 'vitest';
import { Expense } from '../data/expense';
import type { SplitMode } from '../domain/split';
import {
  type SplitState,
  exactFill,
  initialValue,
  modeFill,
  parseNumber,
  preview,
  storedSplitValues,
} from './expense-edit-logic';

/**
 * The order matters: results are compared as ordered pairs, and `state` assigns its texts by
 * position in this list.
 */
const ids = ['a', 'b', 'c'];

/**
 * Builds a form state: `texts[i]` belongs to the i-th id, and a text not given becomes blank, so
 * `['4', '6']` leaves c without an input. Everyone is included by default, which only matters in
 * `equal` mode.
 */
function state(mode: SplitMode, texts: readonly string[] = [], included: readonly string[] = ids): SplitState {
  return {
    mode,
    participantIds: ids,
    included: new Set(included),
    inputs: new Map(ids.map((id, i) => [id, texts[i] ?? ''])),
  };
}

/**
 * Only the mode and the split values vary, since those are what the starting texts are read from;
 * the other fields are filler that satisfies the constructor.
 */
function stored(mode: SplitMode, splitValues: Record<string, number>): Expense {
  return new Expense({
    id: 'e1',
    title: 'x',
    amountMinor: 2000,
    currency: 'EUR',
    date: new Date(),
    paidBy: new Map([['a', 2000]]),
    splitMode: mode,
    splitValues: new Map(Object.entries(splitValues)),
    owed: new Map(),
  });
}

describe('initialValue', () => {
  // A participant without a stored value starts at "0" in shares but blank in the other modes. The
  // number 2.5 becomes the text "2.5" with a point, whatever the locale.
  it.each<[string, Expense | null, string, string]>([
    ['a new expense', null, 'a', '1'],
    ['a whole stored weight', stored('shares', { a: 2 }), 'a', '2'],
    ['a fractional stored weight', stored('shares', { a: 2.5 }), 'a', '2.5'],
    ['a stored percentage', stored('percent', { a: 33.33 }), 'a', '33.33'],
    ['a missing weight in shares', stored('shares', { a: 2 }), 'b', '0'],
    ['a missing percentage', stored('percent', { a: 100 }), 'b', ''],
    ['a missing amount', stored('exact', { a: 2000 }), 'b', ''],
  ])('for %s', (_name, expense, id, expected) => {
    expect(initialValue(expense, id)).toBe(expected);
  });

  // Exact values are stored in minor units, so 1250 must come back as 12.50, with the decimal mark
  // of the locale given.
  it('fills exact inputs as plain amounts of the locale', () => {
    const exact = stored('exact', { a: 1250, b: 750 });
    expect([...exactFill(exact, 'en')]).toEqual([
      ['a', '12.50'],
      ['b', '7.50'],
    ]);
    expect([...exactFill(exact, 'de')]).toEqual([
      ['a', '12,50'],
      ['b', '7,50'],
    ]);
  });
});

describe('modeFill', () => {
  // Whole percentages are written bare, all others with two decimals: 100 / 8 = 12.5 is no
  // integer, hence "12.50" and not "12.5".
  it.each<[number, string]>([
    [1, '100'],
    [2, '50'],
    [3, '33.33'],
    [4, '25'],
    [5, '20'],
    [6, '16.67'],
    [7, '14.29'],
    [8, '12.50'],
  ])('gives every one of %i participants %s percent, one share, and no amount', (n, percent) => {
    expect(modeFill('percent', n)).toBe(percent);
    expect(modeFill('shares', n)).toBe('1');
    expect(modeFill('exact', n)).toBe('');
    expect(modeFill('equal', n)).toBe('');
  });
});

describe('parseNumber', () => {
  // A comma counts as a decimal point, so "1,5,0" turns into "1.5.0" and fails the pattern. "0x10"
  // and "1e3" would pass JavaScript's own `Number`, so these rows guard the pattern check before
  // it. "-1" is read here; refusing negative weights is left to `splitInput`.
  it.each<[string, number | null]>([
    ['1,5', 1.5],
    ['1.5', 1.5],
    [' 2 ', 2],
    ['0', 0],
    ['-1', -1],
    ['.5', 0.5],
    ['0x10', null],
    ['1e400', null],
    ['1e3', null],
    ['Infinity', null],
    ['abc', null],
    ['1,5,0', null],
    ['', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseNumber(text)).toBe(expected);
  });
});

describe('preview', () => {
  // Spreading the map into pairs makes the comparison cover the order of participants as well as
  // their shares.
  const shares = (p: ReturnType<typeof preview>) => (p.shares === null ? null : [...p.shares]);
  const message = (p: ReturnType<typeof preview>) => p.message;

  // Each row gives a name, the amount text, the form state, the expected shares and the expected
  // message. Some to know: 1000 split equally by three leaves one unit over, which goes to the
  // first, giving 334, 333, 333. Exact amounts may be negative as long as they add up: 1200 - 200
  // = 1000. Weights 1.5 and 1 give 1000 × 1.5 / 2.5 = 600 and 400. Three times 33.33 is 99.99 and
  // is refused, while 33.34 for one of them makes 100.
  it.each<[string, string, SplitState, unknown, unknown]>([
    [
      'equal among all three',
      '10.00',
      state('equal'),
      [
        ['a', 334],
        ['b', 333],
        ['c', 333],
      ],
      null,
    ],
    [
      'equal among two',
      '10',
      state('equal', [], ['a', 'c']),
      [
        ['a', 500],
        ['c', 500],
      ],
      null,
    ],
    ['equal among nobody', '10', state('equal', [], []), null, { kind: 'selectSomeone' }],
    ['no amount', '', state('equal'), null, null],
    ['letters as amount', 'abc', state('equal'), null, null],
    ['an amount of zero', '0', state('equal'), null, null],
    ['a negative amount', '-5', state('equal'), null, null],
    [
      'exact amounts that fit',
      '10.00',
      state('exact', ['4', '6']),
      [
        ['a', 400],
        ['b', 600],
      ],
      null,
    ],
    [
      'exact amounts short of the total',
      '10.00',
      state('exact', ['4', '5']),
      null,
      { kind: 'exactSum', sum: 900, total: 1000 },
    ],
    [
      'a negative exact amount',
      '10',
      state('exact', ['12', '-2,00']),
      [
        ['a', 1200],
        ['b', -200],
      ],
      null,
    ],
    ['letters as an exact amount', '10', state('exact', ['x', '10']), null, { kind: 'checkNumbers' }],
    ['all exact amounts zero', '10', state('exact', ['0', '0']), null, { kind: 'selectSomeone' }],
    ['no exact amounts', '10', state('exact'), null, { kind: 'selectSomeone' }],
    [
      'even percentages',
      '10',
      state('percent', ['50', '50']),
      [
        ['a', 500],
        ['b', 500],
      ],
      null,
    ],
    ['thirds short of 100', '10', state('percent', ['33.33', '33.33', '33.33']), null, { kind: 'percent' }],
    [
      'thirds that add up',
      '10',
      state('percent', ['33.34', '33.33', '33.33']),
      [
        ['a', 334],
        ['b', 333],
        ['c', 333],
      ],
      null,
    ],
    [
      'a fractional share',
      '10',
      state('shares', ['1,5', '1', '0']),
      [
        ['a', 600],
        ['b', 400],
        ['c', 0],
      ],
      null,
    ],
    ['a negative share', '10', state('shares', ['-1', '1', '1']), null, { kind: 'checkNumbers' }],
    ['letters as a share', '10', state('shares', ['x', '1', '1']), null, { kind: 'checkNumbers' }],
    ['an exponent as a share', '10', state('shares', ['1e400', '1', '1']), null, { kind: 'checkNumbers' }],
    ['all shares zero', '10', state('shares', ['0', '0', '0']), null, { kind: 'selectSomeone' }],
  ])('%s', (_name, amount, split, expectedShares, expectedMessage) => {
    const p = preview(amount, split);
    expect(shares(p)).toEqual(expectedShares);
    expect(message(p)).toEqual(expectedMessage);
    // Holds for every row, even "abc" or a negative amount: those give no shares but also no word
    // under the field.
    expect(p.amountError).toBeNull();
  });

  // Trailing zeros do not help: "0.500" has three decimals and is refused. The long amount is
  // 10^16 in minor units, above the largest safe integer of about 9.007 × 10^15.
  it.each<[string, string]>([
    ['0,125', 'tooManyDecimals'],
    ['0.001', 'tooManyDecimals'],
    ['0.500', 'tooManyDecimals'],
    ['100000000000000', 'tooLarge'],
  ])('refuses the amount %s with a word under its field', (amount, error) => {
    // The split itself would be valid, so the refusal can only come from the amount, which is
    // checked before any input.
    const p = preview(amount, state('equal'));
    expect([p.shares, p.message, p.amountError]).toEqual([null, null, error]);
  });

  // Unlike "0.500" above, a point followed by three digits after a non-zero whole part groups
  // thousands: 1505.00 is 150500 minor units, which the exact share "1505" matches in full.
  it('takes 1.505 as thousands, as the engine reads it', () => {
    expect(shares(preview('1.505', state('exact', ['1505'])))).toEqual([['a', 150500]]);
  });

  // Participant a alone already covers the total of 10, yet the bad text of b still blocks the
  // shares. The error is keyed by id, and the general message stays null.
  it.each<[string, string]>([
    ['0,125', 'tooManyDecimals'],
    ['100000000000000', 'tooLarge'],
  ])('refuses the exact share %s under its own field', (text, error) => {
    const p = preview('10', state('exact', ['10', text]));
    expect([p.shares, p.message, [...p.inputErrors]]).toEqual([null, null, [['b', error]]]);
  });

  it('says "check the numbers" when exact shares add up beyond the exact range', () => {
    // In minor units this is 9007199254740991, the largest safe integer, so each input is readable
    // alone and only their sum leaves the range.
    const big = '90071992547409.91';
    expect(message(preview('10', state('exact', [big, big])))).toEqual({ kind: 'checkNumbers' });
  });
});

describe('what is stored, by mode', () => {
  // Each row lists the form state, the values expected in storage and the shares expected for
  // 10.00. Blank and "0" differ: with the weights "1,5", "0" and blank, b is stored as 0 and owes
  // 0, while c is missing from both maps.
  it.each<[string, SplitState, [string, number][], [string, number][]]>([
    [
      'equal: each included participant as 1, owing its share',
      state('equal', [], ['a', 'c']),
      [
        ['a', 1],
        ['c', 1],
      ],
      [
        ['a', 500],
        ['c', 500],
      ],
    ],
    [
      'exact: the minor units typed, blanks left out',
      state('exact', ['2,50', '', '7.50']),
      [
        ['a', 250],
        ['c', 750],
      ],
      [
        ['a', 250],
        ['c', 750],
      ],
    ],
    [
      'shares: the weights typed, 0 kept with a share of 0',
      state('shares', ['1,5', '0', '']),
      [
        ['a', 1.5],
        ['b', 0],
      ],
      [
        ['a', 1000],
        ['b', 0],
      ],
    ],
    [
      'percent: the percentages typed',
      state('percent', ['60', '40', '']),
      [
        ['a', 60],
        ['b', 40],
      ],
      [
        ['a', 600],
        ['b', 400],
      ],
    ],
  ])('%s', (_name, split, splitValues, owed) => {
    // Both results are null for unreadable inputs; the rows here are all readable, so the
    // assertions on non-null hold.
    expect([...storedSplitValues(split)!]).toEqual(splitValues);
    expect([...preview('10.00', split).shares!]).toEqual(owed);
  });
});
