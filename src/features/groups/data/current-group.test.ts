import { describe, expect, it } from 'vitest';
import { pickCurrentGroup, memberName } from './current-group';
import { Group, sortGroups } from './group';
import { Member } from './member';

const personal = new Group('p', 'Just me', 'personal', ['u']);
const apes = new Group('a', 'Apes', 'friends', ['u']);
const zoo = new Group('z', 'zoo', 'club', ['u']);

describe('pickCurrentGroup', () => {
  it.each([
    ['the group the profile names', [personal, apes, zoo], 'z', 'z'],
    ['the personal group when no group is named', [personal, apes, zoo], null, 'p'],
    ['the personal group for a stale id', [personal, apes, zoo], 'left-long-ago', 'p'],
    ['the personal group wherever it stands', [apes, zoo, personal], 'gone', 'p'],
    ['the first group without a personal one', sortGroups([zoo, apes]), 'gone', 'a'],
  ])('takes %s', (_label, groups, wanted, expected) => {
    expect(pickCurrentGroup(groups, wanted)?.id).toBe(expected);
  });

  it('gives none without groups, whatever the profile names', () => {
    expect(pickCurrentGroup([], 'p')).toBeNull();
    expect(pickCurrentGroup([], null)).toBeNull();
  });
});

describe('memberName', () => {
  const members = [
    new Member({ id: 'u1', managed: false, role: 'owner', displayName: 'Ann', uid: 'u1' }),
    new Member({ id: 'm1', managed: true, role: 'child', displayName: 'Mia', managedType: 'child' }),
  ];

  it.each([
    ['u1', 'Ann'],
    ['m1', 'Mia'],
    ['someone-who-left', '?'],
  ])('of %s is %s', (id, name) => {
    expect(memberName(members, id)).toBe(name);
  });

  it('is "?" in an empty list', () => {
    expect(memberName([], 'u1')).toBe('?');
  });
});
