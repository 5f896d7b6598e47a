/*
 * Pins which split paths a compiled pattern matches, as a document or as its collection, and which
 * pattern sources are refused.
 */
import { describe, expect, it } from 'vitest';
import { compilePattern, matchCollection, matchPattern } from './path-pattern';

describe('path patterns', () => {
  const members = compilePattern('groups/{groupId}/members/{memberId}');

  it.each([
    ['groups/g1/members/u1', { groupId: 'g1', memberId: 'u1' }],
    ['groups/g1/members', null],
    ['groups/g1/activity/u1', null],
    ['groups/g1/members/u1/extra/x', null],
    ['users/g1/members/u1', null],
  ])('document %s', (path, expected) => {
    expect(matchPattern(members, path.split('/'))).toEqual(expected);
  });

  // A collection path is one segment shorter than the pattern, so the result has `groupId` but no
  // `memberId`.
  it.each([
    ['groups/g1/members', { groupId: 'g1' }],
    ['groups/g1/members/u1', null],
    ['groups/g1/lists', null],
  ])('collection %s', (path, expected) => {
    expect(matchCollection(members, path.split('/'))).toEqual(expected);
  });

  it('a pattern whose last segment is fixed names no collection of documents', () => {
    // The path equals the pattern without its last segment, yet the result is null because `info`
    // is a literal and not a wildcard.
    expect(matchCollection(compilePattern('groups/{groupId}/vaultMeta/info'), ['groups', 'g', 'vaultMeta'])).toBeNull();
  });

  // In order: an empty segment, a wildcard name used twice, a hyphen in a name, and a brace inside
  // a literal.
  it.each(['groups//x', 'groups/{g}/{g}', 'groups/{g-1}', 'gro{ups'])('refuses the malformed pattern %s', (source) => {
    expect(() => compilePattern(source)).toThrow(/Bad path pattern/);
  });
});
