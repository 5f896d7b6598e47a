/*
 * Covers invitations from three sides: who may fetch, create, replace and delete them, how far
 * ahead their expiry may lie, and how many look-ups an account may spend. The validity and budget
 * cases pass their own rules instance with a settable clock, because both depend on the server's
 * time and the budget lives inside the instance. Commits and reads of one budget case must
 * therefore share the same `rules`.
 */
import { describe, expect, it } from 'vitest';
import type { AccessRules } from '../../platform/docdb/server/rules-api';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import { INVITE_LOOKUP_BURST, INVITE_LOOKUP_REFILL_MS } from './invite-lookups';
import {
  EARLIER,
  LATER,
  NOW,
  type Outcome,
  commit,
  expectOutcome,
  invite,
  joinBatch,
  list,
  read,
  world,
  worldRules,
} from './test-world';

describe('invitations', () => {
  it('are fetched by code by anyone signed in, present or not, and never listed', () => {
    const docs = world();
    expect(read('stranger', docs, 'invites/ADULT234')).toBe('allow');
    // An unknown code is allowed just like a stored one; the rule's answer does not differ between
    // them.
    expect(read('newbie', docs, 'invites/NOPE2345')).toBe('allow');
    expect(list('owner', docs, 'invites')).toBe(false);
    // Even a filter on a group the caller owns does not open the listing, unlike `groups`, where a
    // query for one's own groups passes.
    expect(list('owner', docs, 'invites', [{ field: ['groupId'], op: '==', value: 'g1' }])).toBe(false);
  });

  it.each(['owner', 'admin'])('are created by an %s of the group', (uid) => {
    expect(commit(uid, world(), [['invites/NEWC2345', invite('g1', 'adult', uid)]])).toBe(true);
    // Uses a fresh world, so this is a second creation of the same code and not a change of the
    // first.
    expect(commit(uid, world(), [['invites/NEWC2345', invite('g1', 'admin', uid)]])).toBe(true);
  });

  it.each(['adult', 'child', 'guest', 'stranger'])('are not created by a %s', (uid) => {
    expect(commit(uid, world(), [['invites/NEWC2345', invite('g1', 'guest', uid)]])).toMatch(/Only owners and admins/);
  });

  // The caller is `owner` throughout, who may invite to `g1`; each row breaks one other condition.
  // The `g2` row shows that a role in one group gives no right in another.
  it.each([
    ['for the owner role', invite('g1', 'owner', 'owner'), /other than owner/],
    ['for an unknown role', invite('g1', 'boss', 'owner'), /other than owner/],
    ["in someone else's name", invite('g1', 'adult', 'admin'), /names its creator/],
    ['for a group the caller does not manage', invite('g2', 'adult', 'owner'), /Only owners and admins/],
    ['without an expiry', { ...invite('g1', 'adult', 'owner'), expiresAt: null }, /expiry/],
  ])('refuses an invitation %s', (_name, data, reason) => {
    expect(commit('owner', world(), [['invites/NEWC2345', data]])).toMatch(reason);
  });

  it('are set again only by their creator', () => {
    const docs = world();
    // The admin could create an invitation for this group, but `ADULT234` is already stored under
    // another creator.
    expect(commit('admin', docs, [['invites/ADULT234', invite('g1', 'adult', 'admin', LATER)]])).toMatch(
      /Only its creator/,
    );
    // The creator may give a stored code a new expiry, which brings an expired invitation back
    // into use.
    expect(commit('owner', docs, [['invites/EXPRD234', invite('g1', 'adult', 'owner', LATER)]])).toBe(true);
    // The new data points at `g2`, the stranger's own group. It is refused all the same, so a
    // stored code cannot be redirected to another group.
    expect(commit('stranger', docs, [['invites/EXPRD234', invite('g2', 'adult', 'stranger', EARLIER)]])).toMatch(
      /Only its creator/,
    );
  });

  // Deleting depends on the role in the invitation's group, not on having created it. For an
  // unknown code there is no group to check, so even an owner gets the same refusal.
  it.each<[string, string, string, Outcome]>([
    ["the owner, of another's invitation", 'owner', 'GUEST234', true],
    ["an admin, of the owner's invitation", 'admin', 'ADULT234', true],
    ['an adult', 'adult', 'ADULT234', /Only owners and admins of its group/],
    ['the owner of another group', 'stranger', 'ADULT234', /Only owners and admins of its group/],
    ['anyone, of a code that names no invitation', 'owner', 'NOPE2345', /Only owners and admins of its group/],
  ])('are deleted by %s', (_name, uid, code, outcome) => {
    const result = commit(uid, world(), [[`invites/${code}`, null]]);
    expectOutcome(result, outcome);
  });
});

describe('the validity of an invitation', () => {
  // Offsets are in seconds from `NOW`, the clock the default rules go by; negative ones lie in the
  // past.
  const at = (seconds: number) => new Timestamp(NOW.seconds + seconds, NOW.nanoseconds);
  const day = 86_400;

  // The bound is 7 days plus 1 day of clock slack: 604,800 + 86,400 = 691,200 seconds. An expiry
  // at exactly 8 days passes and one second more fails, though the message speaks of 7 days. There
  // is no lower bound, so an expiry in the past is accepted at creation.
  it.each<[string, Timestamp, Outcome]>([
    ['7 days, as the app makes it', at(7 * day), true],
    ['7 days from a phone whose clock runs a day ahead', at(8 * day), true],
    ['already over, from a phone whose clock runs behind', at(-3 * day), true],
    ['a moment more than 8 days', at(8 * day + 1), /at most 7 days/],
    ['until the year 9999', Timestamp.fromDate(new Date('9999-12-31T00:00:00Z')), /at most 7 days/],
  ])('an expiry of %s', (_name, expiresAt, outcome) => {
    const result = commit('admin', world(), [['invites/NEWC2345', invite('g1', 'adult', 'admin', expiresAt)]]);
    expectOutcome(result, outcome);
  });

  it("is measured from the server's clock", () => {
    // With the clock moved to day 30, an expiry on day 37 is 7 days ahead and passes. Under the
    // default clock the same expiry is 37 days ahead and beyond the limit.
    const later = worldRules(() => at(30 * day));
    expect(commit('admin', world(), [['invites/NEWC2345', invite('g1', 'adult', 'admin', at(37 * day))]], later)).toBe(
      true,
    );
    expect(commit('admin', world(), [['invites/NEWC2345', invite('g1', 'adult', 'admin', at(37 * day))]])).toMatch(
      /at most 7 days/,
    );
  });
});

describe('the look-up budget of an account', () => {
  // The rules read `millis` through the closure on each call, so `pass` moves time for an instance
  // that already exists and keeps its spent budget. Each call of `clocked` starts with full
  // budgets.
  function clocked() {
    let millis = NOW.toMillis();
    const rules = worldRules(() => Timestamp.fromMillis(millis));
    return { rules, pass: (ms: number) => (millis += ms) };
  }
  // The world is new on every call, but the budget is not: it is kept by `rules`, not by the
  // documents.
  const lookUp = (rules: AccessRules, uid: string, code = 'NOPE2345') => read(uid, world(), `invites/${code}`, rules);

  it(`answers ${INVITE_LOOKUP_BURST} look-ups at once, then one every ${INVITE_LOOKUP_REFILL_MS} ms`, () => {
    const { rules, pass } = clocked();
    // Alternates between a stored and an unknown code to show that both cost one look-up.
    const burst = Array.from({ length: INVITE_LOOKUP_BURST }, (_, i) =>
      lookUp(rules, 'stranger', i % 2 ? 'ADULT234' : 'NOPE2345'),
    );
    expect(burst.every((d) => d === 'allow')).toBe(true);
    // Spent: refused whether the code exists or not.
    expect(lookUp(rules, 'stranger', 'ADULT234')).toBe('deny');
    expect(lookUp(rules, 'stranger')).toBe('deny');
    // One millisecond short of the refill there is still nothing to spend; the next millisecond
    // completes it and buys exactly one look-up. The refused tries before it did not delay the
    // refill.
    pass(INVITE_LOOKUP_REFILL_MS - 1);
    expect(lookUp(rules, 'stranger')).toBe('deny');
    pass(1);
    expect(lookUp(rules, 'stranger')).toBe('allow');
    expect(lookUp(rules, 'stranger')).toBe('deny');
    // Each account has its own budget, and a rested one is full again.
    expect(lookUp(rules, 'newbie')).toBe('allow');
    // 30 look-ups at 2,000 ms each take 60,000 ms to come back. One try more than the burst then
    // shows that the budget is full, and not above its capacity.
    pass(INVITE_LOOKUP_BURST * INVITE_LOOKUP_REFILL_MS);
    expect(
      Array.from({ length: INVITE_LOOKUP_BURST + 1 }, () => lookUp(rules, 'stranger')).filter((d) => d === 'allow'),
    ).toHaveLength(INVITE_LOOKUP_BURST);
  });

  it('is spent by writing invitations and by joins too, which tell whether a code exists just as well', () => {
    const { rules } = clocked();
    // Spends the whole budget by reading, so that the two writes below, which `owner` may
    // otherwise make, fail for the budget alone.
    for (let i = 0; i < INVITE_LOOKUP_BURST; i++) lookUp(rules, 'owner');
    expect(commit('owner', world(), [['invites/NEWC2345', invite('g1', 'adult', 'owner')]], rules)).toMatch(
      /Too many invitation codes/,
    );
    expect(commit('owner', world(), [['invites/ADULT234', null]], rules)).toMatch(/Too many invitation codes/);

    // `newbie` has a separate budget, untouched by what `owner` spent, so it must be used up as
    // well.
    for (let i = 0; i < INVITE_LOOKUP_BURST; i++) lookUp(rules, 'newbie');
    const docs = world();
    expect(commit('newbie', docs, joinBatch(docs, 'newbie', 'ADULT234', 'adult'), rules)).toMatch(
      /Too many invitation codes/,
    );
  });

  it('counts a join once, although two of its documents check the invitation', () => {
    const { rules } = clocked();
    // Leaves exactly one look-up. The join passes with it because the second check in the batch
    // reuses the first answer; charged twice, it would be refused. The read after it shows that
    // the last one was spent.
    for (let i = 0; i < INVITE_LOOKUP_BURST - 1; i++) lookUp(rules, 'newbie');
    const docs = world();
    expect(commit('newbie', docs, joinBatch(docs, 'newbie', 'ADULT234', 'adult'), rules)).toBe(true);
    expect(lookUp(rules, 'newbie')).toBe('deny');
  });

  it('belongs to one rules instance: another server keeps its own', () => {
    const { rules } = clocked();
    for (let i = 0; i < INVITE_LOOKUP_BURST; i++) lookUp(rules, 'stranger');
    expect(lookUp(rules, 'stranger')).toBe('deny');
    // The second instance starts at the same time as the first, so its `allow` comes from a budget
    // of its own and not from a refill.
    expect(lookUp(clocked().rules, 'stranger')).toBe('allow');
  });
});
