/*
 * Pins how a user document becomes a profile and back again. Strictness differs by level: a wrong
 * type in a top-level field fails the whole read, while a calendar sync entry without a text
 * calendarId is dropped and the others are kept. Once an entry is accepted, its remaining fields
 * are checked as strictly as the top level.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/docdb/shared/timestamp';
import { DocumentFormatError } from '../../../core/firebase/doc-fields';
import { CalendarSyncSetting, UserProfile } from './user-profile';
import { fakeDoc } from './test-support/fake-doc';

/**
 * Undefined stands for a document without data, which has to read like an empty one.
 */
const read = (data: Record<string, unknown> | undefined) => UserProfile.fromDoc(fakeDoc('u1', data));

describe('UserProfile.fromDoc', () => {
  it('reads the current group, the language and the sync settings', () => {
    const p = read({
      displayName: 'Ann',
      email: null,
      currentGroupId: 'g1',
      locale: 'en',
      calendarSync: { g1: { calendarId: 'cal-1', lastSyncAt: new Timestamp(1_700_000_000, 5000), lastError: 'HTTP 500' } },
    });
    expect([p.currentGroupId, p.locale]).toEqual(['g1', 'en']);
    const s = p.calendarSync.get('g1')!;
    // The stamp's second argument, 5000, leaves no trace here, because a Date holds whole
    // milliseconds.
    expect([s.calendarId, s.lastSyncAt?.getTime(), s.lastError]).toEqual(['cal-1', 1_700_000_000_000, 'HTTP 500']);
  });

  it.each([
    ['no data', undefined],
    ['no fields', {}],
    ['nulls', { currentGroupId: null, locale: null, calendarSync: null, displayName: null }],
  ])('gives no group, no pinned language and no sync for %s', (_label, data) => {
    const p = read(data);
    expect([p.currentGroupId, p.locale, p.calendarSync.size]).toEqual([null, null, 0]);
  });

  it('skips sync entries of the wrong shape without failing', () => {
    // Only e has a text calendarId. The entry c is a map but lacks one, so its valid lastError
    // does not save it.
    const p = read({ calendarSync: { a: 'cal', b: { calendarId: 7 }, c: { lastError: null }, d: ['x'], e: { calendarId: 'ok' } } });
    expect([...p.calendarSync.keys()]).toEqual(['e']);
    const e = p.calendarSync.get('e')!;
    expect([e.lastSyncAt, e.lastError]).toEqual([null, null]);
  });

  it('gives an empty map when the only entries are a text and a numeric calendarId', () => {
    expect(read({ calendarSync: { a: 'text', b: { calendarId: 1 } } }).calendarSync.size).toBe(0);
  });

  // The displayName row matters although the profile does not keep that field: it is read just for
  // its type check. The last two rows have a text calendarId, so they get past the skipping and
  // fail on the next field.
  it.each([
    ['a number as currentGroupId', { currentGroupId: 1 }],
    ['a boolean as locale', { locale: false }],
    ['a number as displayName', { displayName: 5 }],
    ['a list as calendarSync', { calendarSync: [] }],
    ['a text as lastSyncAt of a taken entry', { calendarSync: { g: { calendarId: 'c', lastSyncAt: '2026-01-01' } } }],
    ['a number as lastError of a taken entry', { calendarSync: { g: { calendarId: 'c', lastError: 404 } } }],
  ])('fails on %s', (_label, data) => {
    expect(() => read(data)).toThrow(DocumentFormatError);
  });

  it('writes what it reads', () => {
    const p = new UserProfile('g', 'de', new Map([['g', new CalendarSyncSetting('c', new Date(1234), null)]]));
    // The model holds the sync settings in a Map but stores them as a plain object keyed by group
    // id, so this goes through both conversions.
    const again = read(p.toData());
    expect([again.currentGroupId, again.locale, again.calendarSync.get('g')?.lastSyncAt?.getTime()]).toEqual(['g', 'de', 1234]);
  });
});
