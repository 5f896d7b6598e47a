/*
 * Checks memberRights as a table of roles in a family group, then across the other shared group
 * types and in a personal one. A fixed cast with one member per role is filtered through
 * canRemove, so each row of the table proves both who may be removed and who may not.
 */
import { describe, expect, it } from 'vitest';
import { Member, type GroupType, type MemberRole } from '../../data';
import { memberRights } from './member-rights';

/**
 * The id doubles as uid and name. It must differ between members, because memberRights recognises
 * the user's own entry by id.
 */
const person = (id: string, role: MemberRole) => new Member({ id, uid: id, managed: false, role, displayName: id });
const kid = new Member({ id: 'k1', managed: true, role: 'child', displayName: 'Kim', managedType: 'child' });
const others = {
  owner2: person('owner2', 'owner'),
  admin2: person('admin2', 'admin'),
  adult2: person('adult2', 'adult'),
  guest2: person('guest2', 'guest'),
  kid,
};

describe('memberRights', () => {
  // Own role, then: invite, add, leave, and the other members whose rows offer removal.
  it.each<[MemberRole | null, boolean, boolean, boolean, string[]]>([
    ['owner', true, true, false, ['admin2', 'adult2', 'guest2', 'kid']],
    ['admin', true, true, true, ['admin2', 'adult2', 'guest2', 'kid']],
    ['adult', false, false, true, []],
    ['child', false, false, true, []],
    ['guest', false, false, true, []],
    [null, false, false, false, []],
  ])('in a family group, as %s', (role, invite, add, leave, removable) => {
    const me = role === null ? null : person('me', role);
    const rights = memberRights({ type: 'family' }, me);
    expect([rights.invite, rights.addManaged, rights.leave]).toEqual([invite, add, leave]);
    // Object.entries keeps insertion order, so the expected lists follow the order of `others`.
    // For an owner, owner2 drops out and four remain.
    expect(
      Object.entries(others)
        .filter(([, m]) => rights.canRemove(m))
        .map(([k]) => k),
    ).toEqual(removable);
    // An admin is refused here by the id check alone; an owner would also be refused by role.
    if (me) expect(rights.canRemove(me)).toBe(false);
  });

  it.each<GroupType>(['family', 'couple', 'friends', 'club', 'flat'])('lets an admin leave a %s group', (type) => {
    expect(memberRights({ type }, person('me', 'admin')).leave).toBe(true);
  });

  it('offers neither inviting nor leaving in a personal group', () => {
    // All three roles manage the group or could leave a shared one, so here the group type alone
    // turns these rights off.
    for (const role of ['owner', 'admin', 'adult'] as const) {
      const rights = memberRights({ type: 'personal' }, person('me', role));
      expect([rights.invite, rights.leave]).toEqual([false, false]);
    }
    // Its owner still manages the members without an account that it has.
    const owner = memberRights({ type: 'personal' }, person('me', 'owner'));
    expect([owner.addManaged, owner.canRemove(kid)]).toEqual([true, true]);
  });
});
