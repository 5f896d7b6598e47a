/*
 * Pins how a member is read from a document and written back, how its initials are formed and how
 * a list is ordered. Reading is tolerant of unknown names, which fall back to a default, but
 * strict about types, so a number where a text belongs throws. The kind is the exception, as no
 * value of it makes the read fail.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFormatError } from '../../../core/firebase/doc-fields';
import { Member, sortMembers } from './member';
import { fakeDoc } from './test-support/fake-doc';

describe('Member.fromDoc', () => {
  it('reads an account member', () => {
    const m = Member.fromDoc(fakeDoc('u1', { kind: 'user', uid: 'u1', role: 'owner', displayName: 'Ann', photoUrl: 'https://p/1', joinedAt: null }));
    // The spread copies own fields only, so this also shows that joinedAt is not kept; initials is
    // a getter on the class and does not appear.
    expect({ ...m }).toEqual({ id: 'u1', managed: false, role: 'owner', displayName: 'Ann', uid: 'u1', photoUrl: 'https://p/1', managedType: null });
  });

  it('reads a managed member with its type', () => {
    const m = Member.fromDoc(fakeDoc('m1', { kind: 'managed', managedType: 'pet', role: 'child', displayName: 'Rex' }));
    expect([m.managed, m.managedType, m.role, m.uid, m.photoUrl]).toEqual([true, 'pet', 'child', null, null]);
  });

  // Only the exact text 'managed' gives a managed member. For all others managedType is not even
  // read and stays null, as the last row shows.
  it.each([
    ['no kind', {}, false, null],
    ['another kind', { kind: 'robot' }, false, null],
    ['a number as kind', { kind: 5 }, false, null],
    ['managed without managedType', { kind: 'managed' }, true, 'child'],
    ['managed with an unknown managedType', { kind: 'managed', managedType: 'dragon' }, true, 'child'],
    ['an account member with a managedType', { kind: 'user', managedType: 'pet' }, false, null],
  ])('reads %s', (_label, data, managed, managedType) => {
    const m = Member.fromDoc(fakeDoc('x', data));
    expect([m.managed, m.managedType]).toEqual([managed, managedType]);
  });

  it('fills defaults for an empty document', () => {
    const m = Member.fromDoc(fakeDoc('x', undefined));
    expect([m.id, m.role, m.displayName, m.uid, m.photoUrl]).toEqual(['x', 'adult', '?', null, null]);
  });

  it('reads a role with a trailing blank as adult', () => {
    // Names must match exactly and are not trimmed, so a damaged 'owner' falls back to the default
    // role.
    expect(Member.fromDoc(fakeDoc('x', { role: 'owner ' })).role).toBe('adult');
  });

  // The last row needs kind 'managed', because managedType is read, and so checked, for managed
  // members alone.
  it.each([
    ['a number as displayName', { displayName: 1 }],
    ['a number as role', { role: 2 }],
    ['a list as uid', { uid: ['u'] }],
    ['a boolean as photoUrl', { photoUrl: true }],
    ['a number as managedType of a managed member', { kind: 'managed', managedType: 3 }],
  ])('fails on %s', (_label, data) => {
    expect(() => Member.fromDoc(fakeDoc('x', data))).toThrow(DocumentFormatError);
  });

  it('writes what it reads, for both kinds', () => {
    for (const m of [
      new Member({ id: 'u', managed: false, role: 'guest', displayName: 'Gina', uid: 'u', photoUrl: null }),
      new Member({ id: 'm', managed: true, role: 'adult', displayName: 'Opa', managedType: 'adult' }),
    ]) {
      // The managed sample has a managedType on purpose: toData writes a null one as 'child',
      // which would not read back as null.
      expect({ ...Member.fromDoc(fakeDoc(m.id, m.toData())) }).toEqual({ ...m });
    }
  });

  it('can be made without a document, with the optional fields empty', () => {
    const m = new Member({ id: 'g1', managed: true, role: 'guest', displayName: 'Tom' });
    expect([m.uid, m.photoUrl, m.managedType]).toEqual([null, null, null]);
  });
});

describe('Member.initials', () => {
  const initials = (displayName: string) => new Member({ id: 'x', managed: false, role: 'adult', displayName }).initials;

  // Only the first and last words count: anna and berg give AB. Letters are whole graphemes, so e
  // plus a combining accent, a joined family emoji and a flag each stay in one piece. The expected
  // ÉZ is in NFD because upper-casing keeps the accent as a separate code point.
  it.each([
    ['  anna   maria  \t von berg ', 'AB'],
    ['ëlise', 'Ë'],
    ['e\u0301mile zola', 'ÉZ'.normalize('NFD')],
    ['', '?'],
    ['   \n ', '?'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧F'],
    ['🇩🇪', '🇩🇪'],
    ['Tom', 'T'],
    ['jo ann', 'JA'],
  ])('of %j is %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('sortMembers', () => {
  const m = (id: string, displayName: string, managed = false) =>
    new Member({ id, managed, role: managed ? 'child' : 'adult', displayName });

  it('puts account members first, then orders by display name ignoring case', () => {
    // By name alone aaron would lead, but managed members come last. Without lower-casing, Anna
    // would precede alice, since capitals have smaller character codes.
    const sorted = sortMembers([m('1', 'aaron', true), m('2', 'bob'), m('3', 'Anna'), m('4', 'Zed', true), m('5', 'alice')]);
    expect(sorted.map((x) => x.id)).toEqual(['5', '3', '2', '1', '4']);
  });
});
