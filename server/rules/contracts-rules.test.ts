/*
 * Checks who may read, list, create, change and delete a group's contracts, and which values the
 * rule refuses. `contract` builds a valid document by `adult`, and `docs` stores one such contract
 * in the test world. Each row of the table commits one document, usually the valid one with a
 * field or two overridden, and names the outcome it expects.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData } from '../../platform/docdb/shared/values';
import { NOW, type Docs, type Outcome, commit, expectOutcome, list, read, world } from './test-world';

/**
 * Thirty days before NOW (86400 seconds times 30). It is a valid start or cancellation day, and in
 * the rows about `createdAt` and `updatedAt` it plays a time that is not the server's.
 */
const START = new Timestamp(NOW.seconds - 86400 * 30, 0);
const C = 'groups/g1/contracts/c1';

/** A contract as `ContractsRepository.save` makes it, by `adult`. */
function contract(extra: DocData = {}): DocData {
  // Holds each field of the rule's table except `cancelledOn`, which a contract may lack; one row
  // adds it together with `cancelled: true`.
  return {
    name: 'Gym',
    provider: 'FitCo',
    category: 'gym',
    costMinor: 2999,
    currency: 'EUR',
    interval: 'monthly',
    startDate: START,
    minTermMonths: 12,
    renewal: 'renews',
    renewalMonths: 12,
    noticeAmount: 3,
    noticeUnit: 'months',
    holderId: null,
    contractNumber: '',
    customerNumber: '',
    contact: '',
    notes: '',
    remind: true,
    cancelled: false,
    reminderTaskId: 'contract-c1',
    groupId: 'g1',
    createdBy: 'adult',
    createdAt: NOW,
    updatedAt: NOW,
    ...extra,
  };
}

const docs = (): Docs => ({ ...world(), [C]: contract() });

describe('contracts', () => {
  it('are read and listed by members only', () => {
    expect(read('child', docs(), C)).toBe('allow');
    expect(list('guest', docs(), 'groups/g1/contracts')).toBe(true);
    expect(read('stranger', docs(), C)).toBe('deny');
    expect(list('stranger', docs(), 'groups/g1/contracts')).toBe(false);
  });

  // `c1` is stored and `c2` is not, so the id decides whether a row tests a change or a creation.
  // Shape is checked before authorship, so a row about a wrong type gets the message of its field.
  // The name of 501 characters is one past the bound. The stranger's creation names the stranger
  // as author, which leaves membership as the only reason to refuse it.
  it.each<[string, string, string, DocData | null, Outcome]>([
    ['a member makes one', 'guest', 'c2', contract({ createdBy: 'guest' }), true],
    ['a member makes one cancelled on a day', 'adult', 'c2', contract({ cancelled: true, cancelledOn: START }), true],
    ["a member makes one in another member's name", 'child', 'c2', contract(), /writer as "createdBy"/],
    ['a member makes one for another group', 'adult', 'c2', contract({ groupId: 'g2' }), /its own group/],
    ["the creation time is the phone's", 'adult', 'c2', contract({ createdAt: START }), /"createdAt" is the server/],
    ['a stranger makes one', 'stranger', 'c2', contract({ createdBy: 'stranger' }), /Only members/],
    ['the cost is a text', 'adult', 'c2', contract({ costMinor: '29,99' }), /"costMinor" is a number/],
    ['the remind flag is a text', 'adult', 'c2', contract({ remind: 'yes' }), /"remind" is true or false/],
    ['the start is a text', 'adult', 'c2', contract({ startDate: '2026-01-01' }), /"startDate" is a timestamp/],
    ['the name is too long', 'adult', 'c2', contract({ name: 'x'.repeat(501) }), /"name" is a text of at most/],
    ['a field unknown to the app', 'adult', 'c2', contract({ colour: 'red' }), /no field "colour"/],
    ['another member changes it', 'owner', 'c1', contract({ name: 'Gym Plus' }), true],
    ['someone takes the authorship', 'owner', 'c1', contract({ createdBy: 'owner' }), /"createdBy" never changes/],
    ['someone changes the creation time', 'owner', 'c1', contract({ createdAt: START }), /"createdAt" never/],
    ['someone moves it to another group', 'owner', 'c1', contract({ groupId: 'g2' }), /"groupId" never/],
    ["a change with the phone's time", 'owner', 'c1', contract({ updatedAt: START }), /"updatedAt" is the server/],
    ['a member deletes it', 'child', 'c1', null, true],
    ['a stranger deletes it', 'stranger', 'c1', null, /Only members/],
  ])('when %s', (_name, uid, id, after, outcome) => {
    // A null `after` deletes the contract.
    expectOutcome(commit(uid, docs(), [[`groups/g1/contracts/${id}`, after]]), outcome);
  });
});
