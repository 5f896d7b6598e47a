/*
 * Pins down computeBalances and simplifyDebts with small books worked out by hand. Entries are
 * reduced to balances, positive for someone who is owed money, and the balances to transfers,
 * compared as text such as "y → x: 5". The cases fix the order of transfers, the tie-breaking by
 * id and the refusal of amounts that a number cannot hold exactly.
 */
import { describe, expect, it } from 'vitest';
import { type LedgerEntry, computeBalances, simplifyDebts } from './balances';
import { MoneyRangeError } from './minor-units';
import { type Transfer } from './transfer';

const entry = (paid: Record<string, number>, owed: Record<string, number>): LedgerEntry => ({
  paid: new Map(Object.entries(paid)),
  owed: new Map(Object.entries(owed)),
});
const transfersText = (transfers: Transfer[]) => transfers.map(String);
const asEntry = (transfer: Transfer) => entry({ [transfer.from]: transfer.amount }, { [transfer.to]: transfer.amount });

describe('simplifyDebts', () => {
  // The largest debtor pays the largest creditor, and equal amounts go by id. With a 50, b 30, c
  // -40 and d -40, c pays a 40, which leaves a at 10. Now b is the largest creditor, so d pays b
  // 30 first and then its last 10 to a.
  it.each<[[string, number][], string[]]>([
    [
      [
        ['a', 0],
        ['b', 0],
      ],
      [],
    ],
    [
      [
        ['x', 5],
        ['y', -5],
      ],
      ['y → x: 5'],
    ],
    [
      [
        ['a', 30],
        ['b', -10],
        ['c', -20],
      ],
      ['c → a: 20', 'b → a: 10'],
    ],
    [
      [
        ['a', 10],
        ['b', 10],
        ['c', -20],
      ],
      ['c → a: 10', 'c → b: 10'],
    ],
    [
      [
        ['c', 20],
        ['b', -10],
        ['a', -10],
      ],
      ['a → c: 10', 'b → c: 10'],
    ],
    [
      [
        ['a', 50],
        ['b', 30],
        ['c', -40],
        ['d', -40],
      ],
      ['c → a: 40', 'd → b: 30', 'd → a: 10'],
    ],
    // Ids compare by code units: upper case before lower case, "a10" before "a9".
    [
      [
        ['b', 5],
        ['B', 5],
        ['x', -10],
      ],
      ['x → B: 5', 'x → b: 5'],
    ],
    [
      [
        ['a9', 5],
        ['a10', 5],
        ['x', -10],
      ],
      ['x → a10: 5', 'x → a9: 5'],
    ],
    // Balances that do not add up to zero stop when one side runs out.
    [
      [
        ['a', 100],
        ['b', -30],
      ],
      ['b → a: 30'],
    ],
    [
      [
        ['a', 10],
        ['b', -30],
        ['c', -5],
      ],
      ['b → a: 10'],
    ],
  ])('settles %j with %j', (balances, expected) => {
    expect(transfersText(simplifyDebts(new Map(balances)))).toEqual(expected);
  });

  it('refuses balances that are no exact amounts', () => {
    // 2 ** 53 is one above the largest safe integer. The two balances cancel out, so it is their
    // size that is refused and not their sum.
    expect(() =>
      simplifyDebts(
        new Map([
          ['a', 2 ** 53],
          ['b', -(2 ** 53)],
        ]),
      ),
    ).toThrow(MoneyRangeError);
    expect(() =>
      simplifyDebts(
        new Map([
          ['a', 0.5],
          ['b', -0.5],
        ]),
      ),
    ).toThrow(MoneyRangeError);
  });
});

describe('computeBalances', () => {
  it('adds up what each paid and owes, and its transfers settle the book', () => {
    // For a this gives 3000 - 1000 - 300 = 1700, for b 600 - 1000 - 300 = -700, and for c -1000.
    // The larger debtor c therefore pays first.
    const entries = [entry({ a: 3000 }, { a: 1000, b: 1000, c: 1000 }), entry({ b: 600 }, { a: 300, b: 300 })];
    const balances = computeBalances(entries, ['a', 'b', 'c']);
    expect([...balances]).toEqual([
      ['a', 1700],
      ['b', -700],
      ['c', -1000],
    ]);

    const transfers = simplifyDebts(balances);
    expect(transfersText(transfers)).toEqual(['c → a: 1000', 'b → a: 700']);

    const settled = computeBalances([...entries, ...transfers.map(asEntry)], ['a', 'b', 'c']);
    expect([...settled]).toEqual([
      ['a', 0],
      ['b', 0],
      ['c', 0],
    ]);
    expect(simplifyDebts(settled)).toEqual([]);
  });

  it('puts ids that are no participants after the participants, in the order first met', () => {
    // x owes 100 in the second entry but was met in the first, so it keeps its place before y with
    // 500 - 100 = 400.
    const balances = computeBalances([entry({ x: 500 }, { y: 500 }), entry({ z: 100 }, { x: 100 })], ['a', 'b']);
    expect([...balances]).toEqual([
      ['a', 0],
      ['b', 0],
      ['x', 400],
      ['y', -500],
      ['z', 100],
    ]);
  });

  it('gives every participant 0 and no transfers for a book without entries', () => {
    // The repeated "b" gets one balance, at the place where it first appears.
    const balances = computeBalances([], ['b', 'a', 'b']);
    expect([...balances]).toEqual([
      ['b', 0],
      ['a', 0],
    ]);
    expect(simplifyDebts(balances)).toEqual([]);
  });

  it('refuses amounts and sums beyond the exact range instead of rounding them', () => {
    const big = Number.MAX_SAFE_INTEGER;
    // Each single amount is still exact here; it is the running sum for a, the largest safe
    // integer plus 1, that goes over the limit.
    expect(() => computeBalances([entry({ a: big }, { b: big }), entry({ a: 1 }, { b: 1 })], [])).toThrow(
      MoneyRangeError,
    );
    // A fraction is refused here, whereas reading a stored expense truncates it.
    expect(() => computeBalances([entry({ a: 12.5 }, { b: 12.5 })], [])).toThrow(MoneyRangeError);
  });
});
