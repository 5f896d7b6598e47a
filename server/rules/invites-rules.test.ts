import { describe, expect, it } from 'vitest';
import { EARLIER, LATER, commit, invite, list, read, world } from './test-world';

describe('invitations', () => {
  it('are fetched by code by anyone signed in, present or not, and never listed', () => {
    const docs = world();
    expect(read('stranger', docs, 'invites/ADULT234')).toBe('allow');
    expect(read('newbie', docs, 'invites/NOPE2345')).toBe('allow');
    expect(list('owner', docs, 'invites')).toBe(false);
    expect(list('owner', docs, 'invites', [{ field: ['groupId'], op: '==', value: 'g1' }])).toBe(false);
  });

  it.each(['owner', 'admin'])('are created by an %s of the group', (uid) => {
    expect(commit(uid, world(), [['invites/NEWC2345', invite('g1', 'adult', uid)]])).toBe(true);
    expect(commit(uid, world(), [['invites/NEWC2345', invite('g1', 'admin', uid)]])).toBe(true);
  });

  it.each(['adult', 'child', 'guest', 'stranger'])('are not created by a %s', (uid) => {
    expect(commit(uid, world(), [['invites/NEWC2345', invite('g1', 'guest', uid)]])).toMatch(/Only owners and admins/);
  });

  it.each([
    ['for the owner role', invite('g1', 'owner', 'owner'), /other than owner/],
    ['for an unknown role', invite('g1', 'boss', 'owner'), /other than owner/],
    ['in someone else\'s name', invite('g1', 'adult', 'admin'), /names its creator/],
    ['for a group the caller does not manage', invite('g2', 'adult', 'owner'), /Only owners and admins/],
    ['without an expiry', { ...invite('g1', 'adult', 'owner'), expiresAt: null }, /expiry/],
  ])('refuses an invitation %s', (_name, data, reason) => {
    expect(commit('owner', world(), [['invites/NEWC2345', data]])).toMatch(reason);
  });

  it('are never deleted, and set again only by their creator', () => {
    const docs = world();
    expect(commit('owner', docs, [['invites/ADULT234', null]])).toMatch(/never deleted/);
    expect(commit('admin', docs, [['invites/ADULT234', invite('g1', 'adult', 'admin', LATER)]])).toMatch(/Only its creator/);
    expect(commit('owner', docs, [['invites/EXPRD234', invite('g1', 'adult', 'owner', LATER)]])).toBe(true);
    expect(commit('stranger', docs, [['invites/EXPRD234', invite('g2', 'adult', 'stranger', EARLIER)]])).toMatch(/Only its creator/);
  });
});
