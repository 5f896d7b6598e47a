import { describe, expect, it } from 'vitest';
import { DocumentFormatError } from '../../../core/firebase/doc-fields';
import { Group, sortGroups } from './group';
import type { GroupType } from '../../../../schema';
import { fakeDoc } from './test-support/fake-doc';

describe('Group.fromDoc', () => {
  it('reads the stored fields', () => {
    const g = Group.fromDoc(fakeDoc('g1', { name: 'Home', type: 'flat', memberUids: ['a', 'b'], ownerId: 'a', createdAt: null }));
    expect([g.id, g.name, g.type, g.memberUids]).toEqual(['g1', 'Home', 'flat', ['a', 'b']]);
    expect(g.isPersonal).toBe(false);
  });

  it.each([
    ['no data', undefined],
    ['an empty map', {}],
    ['nulls', { name: null, type: null, memberUids: null, ownerId: null }],
  ])('fills defaults for %s', (_label, data) => {
    const g = Group.fromDoc(fakeDoc('g2', data));
    expect([g.id, g.name, g.type, g.memberUids]).toEqual(['g2', '', 'family', []]);
  });

  it('falls back to family for an unknown type', () => {
    expect(Group.fromDoc(fakeDoc('g', { type: 'tribe' })).type).toBe('family');
  });

  it.each([
    ['a number as name', { name: 3 }],
    ['a number as type', { type: 1 }],
    ['a text as memberUids', { memberUids: 'a' }],
    ['a number in memberUids', { memberUids: ['a', 7] }],
    ['a map as ownerId', { ownerId: {} }],
  ])('fails on %s', (_label, data) => {
    expect(() => Group.fromDoc(fakeDoc('g', data))).toThrow(DocumentFormatError);
  });

  it('writes what it reads', () => {
    const g = new Group('g', 'Club', 'club', ['u']);
    const again = Group.fromDoc(fakeDoc('g', g.toData()));
    expect([again.name, again.type, again.memberUids]).toEqual(['Club', 'club', ['u']]);
  });

  it('has no value equality', () => {
    const doc = fakeDoc('g', { name: 'A' });
    expect(Group.fromDoc(doc)).not.toBe(Group.fromDoc(doc));
  });
});

describe('sortGroups', () => {
  const g = (id: string, name: string, type: GroupType = 'family') => new Group(id, name, type, []);

  it('puts personal groups first, then orders by name ignoring case', () => {
    const sorted = sortGroups([g('b', 'beach club', 'club'), g('z', 'Zz mine', 'personal'), g('a', 'Attic'), g('c', 'AZ')]);
    expect(sorted.map((x) => x.id)).toEqual(['z', 'a', 'c', 'b']);
  });

  it('compares by character code, not by locale', () => {
    // "ä" (U+00E4) sorts after "z" by code, though a German collation puts it next to "a".
    expect(sortGroups([g('1', 'Ärzte'), g('2', 'zoo'), g('3', 'amsel')]).map((x) => x.id)).toEqual(['3', '2', '1']);
  });

  it('leaves its input alone', () => {
    const input = [g('b', 'b'), g('a', 'a')];
    sortGroups(input);
    expect(input.map((x) => x.id)).toEqual(['b', 'a']);
  });
});
