import { describe, expect, it } from 'vitest';
import { MoneyRangeError } from './minor-units';
import { SplitException, SplitMode, computeSplit } from './split';

type Case = [mode: SplitMode, amount: number, inputs: [string, number][], expected: [string, number][]];

const entriesOf = (map: ReadonlyMap<string, number>) => [...map.entries()];
const equalInputs = (...ids: string[]): [string, number][] => ids.map((id) => [id, 1]);

describe('computeSplit', () => {
  it.each<Case>([
    ['equal', 1000, equalInputs('a', 'b', 'c'), [['a', 334], ['b', 333], ['c', 333]]],
    ['equal', -1000, equalInputs('a', 'b', 'c'), [['a', -334], ['b', -333], ['c', -333]]],
    ['equal', 2, equalInputs('a', 'b', 'c'), [['a', 1], ['b', 1], ['c', 0]]],
    ['equal', 1, equalInputs('a', 'b', 'c'), [['a', 1], ['b', 0], ['c', 0]]],
    ['equal', 0, equalInputs('a', 'b'), [['a', 0], ['b', 0]]],
    ['equal', 1, equalInputs('c', 'b', 'a'), [['c', 1], ['b', 0], ['a', 0]]],
    ['equal', 5, [['a', 0], ['b', 7]], [['a', 3], ['b', 2]]],
    ['shares', 100, [['a', 1], ['b', 2]], [['a', 33], ['b', 67]]],
    ['shares', 7, [['a', 2], ['b', 1], ['c', 1]], [['a', 3], ['b', 2], ['c', 2]]],
    ['shares', 10, [['a', 1], ['b', 1], ['c', 1]], [['a', 4], ['b', 3], ['c', 3]]],
    ['shares', 101, [['a', 0], ['b', 1], ['c', 1]], [['a', 0], ['b', 51], ['c', 50]]],
    ['shares', 5, [['a', 0], ['b', 0], ['c', 1]], [['a', 0], ['b', 0], ['c', 5]]],
    ['shares', 3, [['a', 0.5], ['b', 1], ['c', 1.5]], [['a', 1], ['b', 1], ['c', 1]]],
    ['shares', 4, [['a', 0.5], ['b', 1], ['c', 1.5]], [['a', 1], ['b', 1], ['c', 2]]],
    ['shares', -101, [['a', 0], ['b', 1], ['c', 1]], [['a', 0], ['b', -51], ['c', -50]]],
    ['percent', 101, [['a', 50], ['b', 50]], [['a', 51], ['b', 50]]],
    ['percent', 1000, [['a', 33.33], ['b', 33.33], ['c', 33.34]], [['a', 333], ['b', 333], ['c', 334]]],
    ['percent', 1000, [['a', 50], ['b', 49.99995]], [['a', 500], ['b', 500]]],
    ['exact', 1000, [['a', 600], ['b', 400]], [['a', 600], ['b', 400]]],
    ['exact', 1000, [['a', 1000], ['b', 0]], [['a', 1000], ['b', 0]]],
    ['exact', 1000, [['a', 600.5], ['b', 399.4]], [['a', 601], ['b', 399]]],
    ['exact', -1000, [['a', -600.5], ['b', -399.4]], [['a', -601], ['b', -399]]],
    ['exact', 0, [['a', -0.4], ['b', 0.4]], [['a', 0], ['b', 0]]],
    // Near the top of the exact range a floating-point quotient overshoots; these must still add up.
    ['shares', 9007199254740856, [['a', 28], ['b', 59]], [['a', 2898868725663724], ['b', 6108330529077132]]],
    [
      'equal',
      Number.MAX_SAFE_INTEGER,
      equalInputs('a', 'b', 'c'),
      [['a', 3002399751580331], ['b', 3002399751580330], ['c', 3002399751580330]],
    ],
  ])('%s of %d over %j gives %j', (mode, amount, inputs, expected) => {
    const result = computeSplit(mode, amount, new Map(inputs));
    expect(entriesOf(result)).toEqual(expected);
    for (const share of result.values()) expect(Object.is(share, -0)).toBe(false);
  });

  it.each<[SplitMode, number, [string, number][], string]>([
    ['shares', 1000, [['a', 0], ['b', 0]], 'Weights sum to zero'],
    ['shares', 1000, [['a', -1], ['b', 2]], 'Negative weight'],
    ['percent', 1000, [['a', 150], ['b', -50]], 'Negative weight'],
    ['percent', 1000, [['a', 50], ['b', 40]], 'Percentages sum to 90, expected 100'],
    ['percent', 1000, [['a', 33.3], ['b', 33.3], ['c', 33.3]], 'Percentages sum to 99.89999999999999, expected 100'],
    ['percent', 1000, [['a', 45.5], ['b', 44.5]], 'Percentages sum to 90.0, expected 100'],
    ['percent', 1000, [['a', 50], ['b', 49.9998]], 'Percentages sum to 99.9998, expected 100'],
    ['exact', 1000, [['a', 600], ['b', 300]], 'Exact amounts sum to 900, expected 1000'],
    ['exact', -5, [['a', -2], ['b', -2]], 'Exact amounts sum to -4, expected -5'],
    ['exact', 1000, [['a', Number.NaN], ['b', 1000]], 'Exact amount of a is out of range'],
    ['exact', 0, [['a', 2 ** 60], ['b', -(2 ** 60)]], 'Exact amount of a is out of range'],
    ['shares', 1000, [['a', Number.POSITIVE_INFINITY], ['b', 1]], 'Weights must be finite numbers'],
    ['shares', 1000, [['a', Number.NaN], ['b', 1]], 'Weights must be finite numbers'],
    ['percent', 1000, [['a', Number.NaN], ['b', 100]], 'Weights must be finite numbers'],
    ...SplitMode.values.map((mode): [SplitMode, number, [string, number][], string] => [mode, 1000, [], 'No participants']),
  ])('%s of %d over %j raises %j', (mode, amount, inputs, message) => {
    const attempt = () => computeSplit(mode, amount, new Map(inputs));
    expect(attempt).toThrow(SplitException);
    expect(attempt).toThrow(new SplitException(message));
  });

  it.each([2 ** 53, 10.5, Number.NaN])('refuses the amount %s as no exact amount', (amount) => {
    expect(() => computeSplit('equal', amount, new Map([['a', 1]]))).toThrow(MoneyRangeError);
  });

  it('does not turn an unknown mode into a SplitException', () => {
    const attempt = () => computeSplit('halves' as SplitMode, 100, new Map([['a', 1]]));
    expect(attempt).toThrow(TypeError);
  });

  it('keeps the inputs untouched', () => {
    const inputs = new Map([['a', 1], ['b', 2]]);
    computeSplit('shares', 100, inputs);
    expect(entriesOf(inputs)).toEqual([['a', 1], ['b', 2]]);
  });
});

describe('SplitException', () => {
  it('reads as its kind and message', () => {
    const error = new SplitException('Negative weight');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('Negative weight');
    expect(String(error)).toBe('SplitException: Negative weight');
  });
});

describe('SplitMode.fromName', () => {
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
    expect(SplitMode.values.map((mode) => SplitMode[mode])).toEqual(SplitMode.values);
  });
});
