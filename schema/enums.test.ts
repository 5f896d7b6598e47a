/*
 * Pins down how the stored enums read names from the database and in which order they list their
 * members, together with the role a managed member gets from its type. The first table runs the
 * same check over each enum with its own fallback. The literal lists after it catch a changed
 * member, which that check cannot notice because it takes its names from the enum itself.
 */
import { describe, expect, it } from 'vitest';
import { DateCategory } from './date-ideas';
import { GiftStatus } from './gifts';
import { GroupType } from './groups';
import { HealthKind } from './health';
import { ShoppingCategory } from './list-items';
import { ListType } from './lists';
import { ManagedType, MemberKind, MemberRole, managedMemberRole } from './members';

describe('fromName', () => {
  // `fromName` is handed over detached from its enum, so it has to work without `this`.
  it.each([
    ['GroupType', GroupType.fromName, GroupType.values, 'family'],
    ['MemberRole', MemberRole.fromName, MemberRole.values, 'adult'],
    ['ManagedType', ManagedType.fromName, ManagedType.values, 'child'],
    ['MemberKind', MemberKind.fromName, MemberKind.values, 'user'],
    ['HealthKind', HealthKind.fromName, HealthKind.values, 'other'],
    ['ListType', ListType.fromName, ListType.values, 'todo'],
    ['ShoppingCategory', ShoppingCategory.fromName, ShoppingCategory.values, 'other'],
    ['GiftStatus', GiftStatus.fromName, GiftStatus.values, 'idea'],
    ['DateCategory', DateCategory.fromName, DateCategory.values, 'out'],
  ] as const)(
    '%s reads every member by its exact name and falls back otherwise',
    (_name, fromName, values, fallback) => {
      for (const value of values) expect(fromName(value)).toBe(value);
      // Near misses count as unknown too: for `GroupType`, both `personal` with a trailing space
      // and `PERSONAL` read as `family`.
      for (const other of [null, undefined, '', 'nonsense', `${values[0]!} `, values[0]!.toUpperCase()]) {
        expect(fromName(other)).toBe(fallback);
      }
    },
  );

  // Arrays are compared position by position, so adding, renaming or moving a member fails here.
  it('keeps the members in their stored order', () => {
    expect(GroupType.values).toEqual(['personal', 'family', 'couple', 'friends', 'club', 'flat']);
    expect(MemberRole.values).toEqual(['owner', 'admin', 'adult', 'child', 'guest']);
    expect(ManagedType.values).toEqual(['child', 'pet', 'adult']);
    expect(MemberKind.values).toEqual(['user', 'managed']);
    expect(HealthKind.values).toEqual(['vaccination', 'checkup', 'illness', 'medication', 'other']);
    expect(GiftStatus.values).toEqual(['idea', 'bought', 'given']);
    expect(DateCategory.values).toEqual(['out', 'home', 'active', 'culture', 'trip']);
  });
});

describe('managedMemberRole', () => {
  // `MemberRole` has no role for pets, so a pet shares the child's.
  it.each([
    ['adult', 'adult'],
    ['child', 'child'],
    ['pet', 'child'],
  ] as const)('makes a managed %s a member of role %s', (type, role) => {
    expect(managedMemberRole(type)).toBe(role);
  });
});
