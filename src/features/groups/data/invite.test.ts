/*
 * Pins how an invitation is read from a document, judged against a point in time and written back,
 * with a fake document instead of a database. The rule behind the reading tests is that a missing
 * field gets a default, while a field of the wrong type throws, so a broken document is not
 * mistaken for an incomplete one.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/docdb/shared/timestamp';
import { DocumentFormatError } from '../../../core/firebase/doc-fields';
import { Invite, InviteException } from './invite';
import { fakeDoc } from './test-support/fake-doc';

describe('Invite.fromDoc', () => {
  it('reads the stored fields, the code from the document id', () => {
    const i = Invite.fromDoc(
      fakeDoc('ABCDEFGH', { groupId: 'g', groupName: 'Flat', role: 'guest', createdBy: 'u', expiresAt: Timestamp.fromMillis(5000) }),
    );
    expect([i.inviteCode, i.groupId, i.groupName, i.role, i.expiresAt.getTime()]).toEqual(['ABCDEFGH', 'g', 'Flat', 'guest', 5000]);
  });

  it('fills defaults, and a missing expiry is the epoch, long past', () => {
    const i = Invite.fromDoc(fakeDoc('C', {}));
    expect([i.groupId, i.groupName, i.role, i.expiresAt.getTime()]).toEqual(['', '', 'adult', 0]);
    expect(i.isExpiredAt(new Date())).toBe(true);
  });

  it.each([
    ['a text as expiresAt', { expiresAt: '2030-01-01' }],
    ['a number as groupId', { groupId: 1 }],
    ['a map as role', { role: {} }],
  ])('fails on %s', (_label, data) => {
    expect(() => Invite.fromDoc(fakeDoc('C', data))).toThrow(DocumentFormatError);
  });

  it('has expired only strictly after its expiry', () => {
    const i = new Invite('C', 'g', 'n', 'adult', new Date(10_000));
    // At 10,000 the test is 10,000 < 10,000, which is false: the invitation still works at the
    // very instant of its expiry.
    expect([9_999, 10_000, 10_001].map((ms) => i.isExpiredAt(new Date(ms)))).toEqual([false, false, true]);
  });

  it('writes what it reads', () => {
    const i = new Invite('C', 'g', 'n', 'child', new Date(77_000));
    // The id has to be passed again, because toData leaves the code out: it lives only in the
    // document id.
    const again = Invite.fromDoc(fakeDoc('C', i.toData()));
    expect({ ...again }).toEqual({ ...i });
  });
});

describe('InviteException', () => {
  it('carries its code', () => {
    const e = new InviteException(InviteException.expired);
    expect(e).toBeInstanceOf(Error);
    expect(e.code).toBe('expired');
  });
});
