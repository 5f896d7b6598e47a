/*
 * Checks two questions about one suggested transfer: which id it would be recorded under, and
 * whether the entries still call for it.
 */
import { describe, expect, it } from 'vitest';
import { settlementId, stillSuggested } from './settlement';
import { Transfer } from './transfer';

const dinner = {
  id: 'e1',
  paid: new Map([['a', 3000]]),
  owed: new Map([
    ['a', 1000],
    ['b', 1000],
    ['c', 1000],
  ]),
};
const taxi = {
  id: 'e2',
  paid: new Map([['b', 600]]),
  owed: new Map([
    ['a', 300],
    ['b', 300],
  ]),
};
/**
 * The two entries leave a at 1700, b at -700 and c at -1000, so simplifyDebts first has c pay a
 * 1000 and then b pay a 700, which is this transfer.
 */
const bToA = new Transfer({ from: 'b', to: 'a', amount: 700 });

describe('settlementId', () => {
  it('is the same for the same book, entries in any order and transfer', () => {
    expect(settlementId('k', [dinner, taxi], bToA)).toBe(settlementId('k', [taxi, dinner], bToA));
    expect(settlementId('k', [dinner, taxi], bToA)).toMatch(/^settle_[0-9a-f]{32}$/);
  });

  // settlementId only hashes what it is given, so a row may use a transfer the entries do not
  // suggest, such as c paying 700.
  it.each([
    ['another book', () => settlementId('other', [dinner, taxi], bToA)],
    ['another entry set', () => settlementId('k', [dinner], bToA)],
    ['an edited entry', () => settlementId('k', [dinner, { ...taxi, paid: new Map([['b', 601]]) }], bToA)],
    ['another amount', () => settlementId('k', [dinner, taxi], new Transfer({ from: 'b', to: 'a', amount: 701 }))],
    ['another payer', () => settlementId('k', [dinner, taxi], new Transfer({ from: 'c', to: 'a', amount: 700 }))],
  ])('differs for %s', (_name, other) => {
    expect(other()).not.toBe(settlementId('k', [dinner, taxi], bToA));
  });
});

describe('stillSuggested', () => {
  it('holds while the entries suggest the transfer, and not once it is paid', () => {
    const ids = ['a', 'b', 'c'];
    expect(stillSuggested([dinner, taxi], ids, bToA)).toBe(true);
    const paid = { paid: new Map([['b', 700]]), owed: new Map([['a', 700]]) };
    // The recorded payment brings b to 0 and a down to 1000, so c paying a 1000 is the only
    // suggestion left.
    expect(stillSuggested([dinner, taxi, paid], ids, bToA)).toBe(false);
    expect(stillSuggested([dinner, taxi], ids, new Transfer({ from: 'b', to: 'a', amount: 699 }))).toBe(false);
  });
});
