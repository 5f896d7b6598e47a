/*
 * Checks how the ids of a book turn into people to show, and how a stored book is read. A small
 * book with a member, a guest and an unmatched id takes participantsOf through its three outcomes,
 * without a database.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../../groups';
import { ExpenseBook } from './expense-book';
import { participantName, participantsOf } from './participant';

const ben = new Member({ id: 'm1', managed: false, role: 'adult', displayName: 'Ben', uid: 'm1' });
/**
 * m1 matches the member Ben, g_1 is in the guests map, and m9 is in neither, so it has to fall
 * back to "?".
 */
const book = new ExpenseBook({
  id: 'b',
  name: 'Trip',
  participantIds: ['m1', 'g_1', 'm9'],
  guests: new Map([['g_1', 'Ana']]),
});

describe('participantsOf', () => {
  it('gives members by display name, guests by their name and unknown ids as "?", in the book order', () => {
    const people = participantsOf(book, [ben]);
    expect(people.map((p) => [p.id, p.name, p.member])).toEqual([
      ['m1', 'Ben', ben],
      ['g_1', 'Ana', null],
      ['m9', '?', null],
    ]);
    expect(participantName(people, 'g_1')).toBe('Ana');
    expect(participantName(people, 'x')).toBe('?');
  });

  it('stands a guest or unknown id in for the avatar as a managed guest; a member is itself', () => {
    const [member, guest, unknown] = participantsOf(book, [ben]);
    // Compared by identity: a member is passed through and not copied.
    expect(member!.avatarMember).toBe(ben);
    for (const [p, name] of [
      [guest!, 'Ana'],
      [unknown!, '?'],
    ] as const) {
      expect(p.avatarMember).toMatchObject({ id: p.id, managed: true, role: 'guest', displayName: name, uid: null });
      expect(p.avatarMember.photoUrl).toBeNull();
      expect(p.avatarMember.managedType).toBeNull();
    }
  });
});

describe('ExpenseBook.fromDoc', () => {
  it('fills missing fields with their defaults and refuses a text as the archive flag', () => {
    const read = ExpenseBook.fromDoc({ id: 'b1', data: () => ({}) });
    expect([read.id, read.name, read.currency, read.participantIds, read.guests.size, read.archived]).toEqual([
      'b1',
      '',
      'EUR',
      [],
      0,
      false,
    ]);
    // A missing field gets a default, but one of the wrong type throws. The message names the
    // field, or for a guest's name the key within the map.
    expect(() => ExpenseBook.fromDoc({ id: 'b1', data: () => ({ archived: 'yes' }) })).toThrow(/archived/);
    expect(() => ExpenseBook.fromDoc({ id: 'b1', data: () => ({ guests: { g_1: 1 } }) })).toThrow(/g_1/);
  });
});
