/*
 * Exercises computeSplit, SplitException and SplitMode.fromName with tables of fixed cases. Inputs
 * are written as arrays of pairs and turned into a Map just before the call, because the order of
 * the keys decides who gets a leftover unit. Results are turned back into arrays, so a wrong order
 * fails as surely as a wrong amount. Successful splits, near-ties and rejected inputs have
 * separate tables, since each needs different assertions. The tests share no mutable state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MoneyRangeError } from './minor-units';
import { SplitException, SplitMode, computeSplit } from './split';

/**
 * Pairs instead of objects or Maps keep the key order visible in each row, and the order is part
 * of what is expected.
 */
type Case = [mode: SplitMode, amount: number, inputs: [string, number][], expected: [string, number][]];

/**
 * Comparing two Maps with toEqual would ignore insertion order, and comparing arrays of entries
 * does not.
 */
const entriesOf = (map: ReadonlyMap<string, number>) => [...map.entries()];
/**
 * The 1 is only a filler: equal mode replaces each value by weight 1. The row that splits 5 over
 * a: 0 and b: 7 shows it, giving 3 and 2 despite the values.
 */
const equalInputs = (...ids: string[]): [string, number][] => ids.map((id) => [id, 1]);

describe('computeSplit', () => {
  // Rows are worked on the absolute amount and negated at the end. For 1000 over three, each quota
  // is 333.33, the bases add up to 999 and the spare unit goes to a; -1000 mirrors this. With
  // weights 0 : 1 : 1, 101 gives b and c 50.5 each, so b takes the unit and the zero weight gets
  // none. Percentages 50 and 49.99995 miss 100 by less than the tolerance; the quotas are about
  // 500.00025 and 499.99975, and b's larger fraction lifts it to 500. Exact values are rounded
  // first: 600.5 and 399.4 become 601 and 399.
  it.each<Case>([
    [
      'equal',
      1000,
      equalInputs('a', 'b', 'c'),
      [
        ['a', 334],
        ['b', 333],
        ['c', 333],
      ],
    ],
    [
      'equal',
      -1000,
      equalInputs('a', 'b', 'c'),
      [
        ['a', -334],
        ['b', -333],
        ['c', -333],
      ],
    ],
    [
      'equal',
      2,
      equalInputs('a', 'b', 'c'),
      [
        ['a', 1],
        ['b', 1],
        ['c', 0],
      ],
    ],
    [
      'equal',
      1,
      equalInputs('a', 'b', 'c'),
      [
        ['a', 1],
        ['b', 0],
        ['c', 0],
      ],
    ],
    [
      'equal',
      0,
      equalInputs('a', 'b'),
      [
        ['a', 0],
        ['b', 0],
      ],
    ],
    [
      'equal',
      1,
      equalInputs('c', 'b', 'a'),
      [
        ['c', 1],
        ['b', 0],
        ['a', 0],
      ],
    ],
    [
      'equal',
      5,
      [
        ['a', 0],
        ['b', 7],
      ],
      [
        ['a', 3],
        ['b', 2],
      ],
    ],
    [
      'shares',
      100,
      [
        ['a', 1],
        ['b', 2],
      ],
      [
        ['a', 33],
        ['b', 67],
      ],
    ],
    [
      'shares',
      7,
      [
        ['a', 2],
        ['b', 1],
        ['c', 1],
      ],
      [
        ['a', 3],
        ['b', 2],
        ['c', 2],
      ],
    ],
    [
      'shares',
      10,
      [
        ['a', 1],
        ['b', 1],
        ['c', 1],
      ],
      [
        ['a', 4],
        ['b', 3],
        ['c', 3],
      ],
    ],
    [
      'shares',
      101,
      [
        ['a', 0],
        ['b', 1],
        ['c', 1],
      ],
      [
        ['a', 0],
        ['b', 51],
        ['c', 50],
      ],
    ],
    [
      'shares',
      5,
      [
        ['a', 0],
        ['b', 0],
        ['c', 1],
      ],
      [
        ['a', 0],
        ['b', 0],
        ['c', 5],
      ],
    ],
    [
      'shares',
      3,
      [
        ['a', 0.5],
        ['b', 1],
        ['c', 1.5],
      ],
      [
        ['a', 1],
        ['b', 1],
        ['c', 1],
      ],
    ],
    [
      'shares',
      4,
      [
        ['a', 0.5],
        ['b', 1],
        ['c', 1.5],
      ],
      [
        ['a', 1],
        ['b', 1],
        ['c', 2],
      ],
    ],
    [
      'shares',
      -101,
      [
        ['a', 0],
        ['b', 1],
        ['c', 1],
      ],
      [
        ['a', 0],
        ['b', -51],
        ['c', -50],
      ],
    ],
    [
      'percent',
      101,
      [
        ['a', 50],
        ['b', 50],
      ],
      [
        ['a', 51],
        ['b', 50],
      ],
    ],
    [
      'percent',
      1000,
      [
        ['a', 33.33],
        ['b', 33.33],
        ['c', 33.34],
      ],
      [
        ['a', 333],
        ['b', 333],
        ['c', 334],
      ],
    ],
    [
      'percent',
      1000,
      [
        ['a', 50],
        ['b', 49.99995],
      ],
      [
        ['a', 500],
        ['b', 500],
      ],
    ],
    [
      'exact',
      1000,
      [
        ['a', 600],
        ['b', 400],
      ],
      [
        ['a', 600],
        ['b', 400],
      ],
    ],
    [
      'exact',
      1000,
      [
        ['a', 1000],
        ['b', 0],
      ],
      [
        ['a', 1000],
        ['b', 0],
      ],
    ],
    [
      'exact',
      1000,
      [
        ['a', 600.5],
        ['b', 399.4],
      ],
      [
        ['a', 601],
        ['b', 399],
      ],
    ],
    [
      'exact',
      -1000,
      [
        ['a', -600.5],
        ['b', -399.4],
      ],
      [
        ['a', -601],
        ['b', -399],
      ],
    ],
    [
      'exact',
      0,
      [
        ['a', -0.4],
        ['b', 0.4],
      ],
      [
        ['a', 0],
        ['b', 0],
      ],
    ],
    // Near the top of the exact range the double quotas 2898868725663724 and 6108330529077133 add up to one
    // unit more than the amount: the exact quotas take over. The next one adds up in doubles as well.
    [
      'shares',
      9007199254740856,
      [
        ['a', 28],
        ['b', 59],
      ],
      [
        ['a', 2898868725663724],
        ['b', 6108330529077132],
      ],
    ],
    // Weights whose total no double holds: the exact quotas as well.
    [
      'shares',
      10,
      [
        ['a', 1e308],
        ['b', 1e308],
      ],
      [
        ['a', 5],
        ['b', 5],
      ],
    ],
    [
      'equal',
      Number.MAX_SAFE_INTEGER,
      equalInputs('a', 'b', 'c'),
      [
        ['a', 3002399751580331],
        ['b', 3002399751580330],
        ['c', 3002399751580330],
      ],
    ],
  ])('%s of %d over %j gives %j', (mode, amount, inputs, expected) => {
    // The Map keeps the order of the pairs, so 1 over c, b, a gives the unit to c, not to the
    // alphabetically first key.
    const result = computeSplit(mode, amount, new Map(inputs));
    expect(entriesOf(result)).toEqual(expected);
    // A zero share of a negative amount must not come out as -0, as plain negation would make it.
    // The row for -101 with weight 0 for a goes through that path. The check uses Object.is
    // because === treats 0 and -0 as equal.
    for (const share of result.values()) expect(Object.is(share, -0)).toBe(false);
  });

  // Near-ties, worked by hand through the division in doubles: each quota is amount × weight / total as a
  // double, its fraction what its floor leaves, and the leftover units go to the largest fractions, equal
  // ones to the earlier key. Exact fractions would decide each of these the other way.
  it.each<[...Case, steps: string]>([
    [
      'shares',
      2,
      [
        ['a', 4],
        ['b', 1],
        ['c', 1],
      ],
      [
        ['a', 1],
        ['b', 1],
        ['c', 0],
      ],
      '8 / 6 = 1.3333333333333333 leaves 0.33333333333333326, 2 / 6 = 0.3333333333333333 leaves more; one unit: b',
    ],
    [
      'shares',
      4,
      [
        ['a', 4],
        ['b', 1],
        ['c', 1],
      ],
      [
        ['a', 2],
        ['b', 1],
        ['c', 1],
      ],
      '16 / 6 = 2.6666666666666665 leaves 0.6666666666666665, 4 / 6 leaves 0.6666666666666666; two units: b, c',
    ],
    [
      'percent',
      50,
      [
        ['a', 10.7],
        ['b', 12.7],
        ['c', 76.6],
      ],
      [
        ['a', 6],
        ['b', 6],
        ['c', 38],
      ],
      'total 100; 535 / 100 = 5.35 and 635 / 100 = 6.35 leave the same 0.34999999999999964, 38.3 leaves ' +
        '0.29999999999999716; base 5 + 6 + 38, one unit: a, the earlier of the equal fractions',
    ],
    [
      'percent',
      5,
      [
        ['a', 30.7],
        ['b', 10.7],
        ['c', 58.6],
      ],
      [
        ['a', 1],
        ['b', 1],
        ['c', 3],
      ],
      '153.5 / 100 = 1.535 leaves 0.5349999999999999, 53.5 / 100 = 0.535 leaves 0.535, 2.93 leaves ' +
        '0.9300000000000002; base 1 + 0 + 2, two units: c, then b',
    ],
    [
      'percent',
      4,
      [
        ['a', 10.7],
        ['b', 28.6],
        ['c', 60.7],
      ],
      [
        ['a', 1],
        ['b', 1],
        ['c', 2],
      ],
      '42.8 / 100 = 0.428 leaves 0.428, 1.1440000000000001 leaves 0.14400000000000013, 2.428 leaves ' +
        '0.42799999999999994; base 0 + 1 + 2, one unit: a',
    ],
  ])('%s of %d over %j gives %j: %s', (mode, amount, inputs, expected) => {
    // The fifth element of each row is not a parameter here; it only fills the last %s of the
    // title, so a failing case prints its own working.
    expect(entriesOf(computeSplit(mode, amount, new Map(inputs)))).toEqual(expected);
  });

  // The rows depend on the order of the checks. Percentages are summed before the weights are
  // examined, so 150 and -50 pass as 100 and fail later as a negative weight. A NaN percentage
  // also gets past the sum check, because comparisons with NaN are false, and is then caught as
  // not finite. 50 and 49.9998 miss by 0.0002, twice the tolerance. For exact amounts each value
  // is range-checked before the sum, so 2^60 and -(2^60) fail although they cancel out. The empty
  // input fails before the mode is looked at, hence one message for every mode.
  it.each<[SplitMode, number, [string, number][], string]>([
    [
      'shares',
      1000,
      [
        ['a', 0],
        ['b', 0],
      ],
      'Weights sum to zero',
    ],
    [
      'shares',
      1000,
      [
        ['a', -1],
        ['b', 2],
      ],
      'Negative weight',
    ],
    [
      'percent',
      1000,
      [
        ['a', 150],
        ['b', -50],
      ],
      'Negative weight',
    ],
    [
      'percent',
      1000,
      [
        ['a', 50],
        ['b', 40],
      ],
      'Percentages sum to 90, expected 100',
    ],
    [
      'percent',
      1000,
      [
        ['a', 33.3],
        ['b', 33.3],
        ['c', 33.3],
      ],
      'Percentages sum to 99.89999999999999, expected 100',
    ],
    [
      'percent',
      1000,
      [
        ['a', 45.5],
        ['b', 44.5],
      ],
      'Percentages sum to 90.0, expected 100',
    ],
    [
      'percent',
      1000,
      [
        ['a', 50],
        ['b', 49.9998],
      ],
      'Percentages sum to 99.9998, expected 100',
    ],
    [
      'exact',
      1000,
      [
        ['a', 600],
        ['b', 300],
      ],
      'Exact amounts sum to 900, expected 1000',
    ],
    [
      'exact',
      -5,
      [
        ['a', -2],
        ['b', -2],
      ],
      'Exact amounts sum to -4, expected -5',
    ],
    [
      'exact',
      1000,
      [
        ['a', Number.NaN],
        ['b', 1000],
      ],
      'Exact amount of a is out of range',
    ],
    [
      'exact',
      0,
      [
        ['a', 2 ** 60],
        ['b', -(2 ** 60)],
      ],
      'Exact amount of a is out of range',
    ],
    [
      'shares',
      1000,
      [
        ['a', Number.POSITIVE_INFINITY],
        ['b', 1],
      ],
      'Weights must be finite numbers',
    ],
    [
      'shares',
      1000,
      [
        ['a', Number.NaN],
        ['b', 1],
      ],
      'Weights must be finite numbers',
    ],
    [
      'percent',
      1000,
      [
        ['a', Number.NaN],
        ['b', 100],
      ],
      'Weights must be finite numbers',
    ],
    ...SplitMode.values.map((mode): [SplitMode, number, [string, number][], string] => [
      mode,
      1000,
      [],
      'No participants',
    ]),
  ])('%s of %d over %j raises %j', (mode, amount, inputs, message) => {
    // Wrapped in a function because toThrow has to make the call itself. It runs twice, once for
    // the error class and once for the exact message, and computeSplit keeps nothing between calls
    // that could make them differ.
    const attempt = () => computeSplit(mode, amount, new Map(inputs));
    expect(attempt).toThrow(SplitException);
    expect(attempt).toThrow(new SplitException(message));
  });

  // 2^53 is the first integer above Number.MAX_SAFE_INTEGER. The amount is checked before the
  // inputs and the mode, so the error is a MoneyRangeError and not a SplitException. The single
  // participant is valid, which leaves the amount as the only cause.
  it.each([2 ** 53, 10.5, Number.NaN])('refuses the amount %s as no exact amount', (amount) => {
    expect(() => computeSplit('equal', amount, new Map([['a', 1]]))).toThrow(MoneyRangeError);
  });

  it('does not turn an unknown mode into a SplitException', () => {
    // The cast gets a name past the compiler that the type rules out. Amount and inputs are valid,
    // so the call reaches the default branch of the switch. SplitException does not extend
    // TypeError, so the assertion tells the two apart.
    const attempt = () => computeSplit('halves' as SplitMode, 100, new Map([['a', 1]]));
    expect(attempt).toThrow(TypeError);
  });

  it('keeps the inputs untouched', () => {
    const inputs = new Map([
      ['a', 1],
      ['b', 2],
    ]);
    // Shares mode is used because it hands the caller's own Map to the weight division, whereas
    // equal mode builds a new one first.
    computeSplit('shares', 100, inputs);
    expect(entriesOf(inputs)).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });
});

describe('SplitException', () => {
  it('reads as its kind and message', () => {
    const error = new SplitException('Negative weight');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('Negative weight');
    // String() calls the class's toString, which puts the kind in front; message alone stays
    // without it, as the line before checks.
    expect(String(error)).toBe('SplitException: Negative weight');
  });
});

describe('SplitMode.fromName', () => {
  // Only an exact stored name is recognised: 'Percent' falls back to equal because of its capital.
  // 'values' and 'fromName' are members of the SplitMode object itself, so a bare property lookup
  // would wrongly find something for them. Values that are not strings fall back as well instead
  // of throwing.
  it.each<[unknown, SplitMode]>([
    ['equal', 'equal'],
    ['exact', 'exact'],
    ['shares', 'shares'],
    ['percent', 'percent'],
    ['Percent', 'equal'],
    ['values', 'equal'],
    ['fromName', 'equal'],
    ['', 'equal'],
    [undefined, 'equal'],
    [null, 'equal'],
    [3, 'equal'],
  ])('reads %j as %s', (name, mode) => {
    expect(SplitMode.fromName(name)).toBe(mode);
  });

  it('lists the modes in their order', () => {
    expect(SplitMode.values).toEqual(['equal', 'exact', 'shares', 'percent']);
    // Each name is also a property of SplitMode holding that same name, so the lookup has to give
    // the list back unchanged.
    expect(SplitMode.values.map((mode) => SplitMode[mode])).toEqual(SplitMode.values);
  });
});
