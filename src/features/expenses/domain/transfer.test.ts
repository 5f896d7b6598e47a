/*
 * Checks that a Transfer prints, compares and hashes by its three fields, refuses amounts that are
 * not positive safe integers, and stays frozen.
 */
import { describe, expect, it } from 'vitest';
import { MoneyRangeError } from './minor-units';
import { Transfer } from './transfer';

describe('Transfer', () => {
  const transfer = new Transfer({ from: 'b', to: 'a', amount: 700 });

  it('reads as debtor, arrow, creditor and amount', () => {
    expect(String(transfer)).toBe('b → a: 700');
  });

  it.each([
    [{ from: 'b', to: 'a', amount: 700 }, true],
    [{ from: 'a', to: 'b', amount: 700 }, false],
    [{ from: 'b', to: 'c', amount: 700 }, false],
    [{ from: 'b', to: 'a', amount: 701 }, false],
  ])('compares by all three fields: %j equal is %s', (fields, equal) => {
    const other = new Transfer(fields);
    expect(transfer.equals(other)).toBe(equal);
    // Equal transfers must have equal hashes. Different ones may collide in general, so the other
    // branch holds for these fixed fields only.
    if (equal) expect(other.hashCode()).toBe(transfer.hashCode());
    else expect(other.hashCode()).not.toBe(transfer.hashCode());
  });

  it.each([0, -5, 1.5, 2 ** 53, Number.NaN])('refuses the amount %s', (amount) => {
    expect(() => new Transfer({ from: 'b', to: 'a', amount })).toThrow(MoneyRangeError);
  });

  it('cannot be changed after it is made', () => {
    // Object.assign throws when it writes to a frozen object, even where a plain assignment would
    // be ignored silently.
    expect(() => Object.assign(transfer, { amount: 1 })).toThrow(TypeError);
    expect(transfer.amount).toBe(700);
  });
});
