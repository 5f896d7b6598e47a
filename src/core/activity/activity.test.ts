/*
 * Checks how a stored document becomes an `Activity`, without a database: `read` wraps plain data
 * in the small document shape that `Activity.fromDoc` needs. The cases separate three outcomes: a
 * missing or unknown kind gives null, a missing field gets its default, and a field of the wrong
 * type throws. The time is the exception, as a wrong type there gives null.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/docdb/shared/timestamp';
import { DocumentFormatError } from '../firebase/doc-fields';
import { Activity } from './activity';
import { ActivityKind } from '../../../schema';

const read = (data: Record<string, unknown> | undefined) => Activity.fromDoc({ id: 'e1', data: () => data });

describe('ActivityKind', () => {
  it('knows the seven kinds by exact name and nothing else', () => {
    expect(ActivityKind.values).toEqual([
      'itemsAdded',
      'itemChecked',
      'taskDone',
      'eventCreated',
      'expenseAdded',
      'pollCreated',
      'choreDone',
    ]);
    for (const kind of ActivityKind.values) expect(ActivityKind.fromName(kind)).toBe(kind);
    // Names must match exactly, so a different case or a trailing space is as unknown as a missing
    // name.
    for (const other of ['ItemsAdded', 'taskDone ', 'memberJoined', '', null, undefined])
      expect(ActivityKind.fromName(other)).toBeNull();
  });
});

describe('Activity.fromDoc', () => {
  it('reads an entry', () => {
    const a = read({
      uid: 'u',
      kind: 'itemsAdded',
      title: '',
      context: 'Groceries',
      count: 2,
      at: new Timestamp(1_766_000_000, 0),
    });
    expect({ ...a }).toEqual({
      id: 'e1',
      uid: 'u',
      kind: 'itemsAdded',
      title: '',
      context: 'Groceries',
      count: 2,
      at: new Date(1_766_000_000_000),
    });
  });

  it('fills defaults for the missing fields', () => {
    const a = read({ kind: 'taskDone' });
    expect([a!.uid, a!.title, a!.context, a!.count, a!.at]).toEqual(['', '', '', 1, null]);
  });

  it.each([
    ['no kind', { title: 'x' }],
    ['an unknown kind', { kind: 'memberJoined' }],
    ['no data', undefined],
  ])('skips an entry with %s', (_label, data) => {
    expect(read(data)).toBeNull();
  });

  // Cuts towards zero: -1.5 gives -1, where rounding down would give -2.
  it.each([
    [2.9, 2],
    [-1.5, -1],
    [7, 7],
  ])('cuts a stored count of %d to %d', (stored, count) => {
    expect(read({ kind: 'itemsAdded', count: stored })!.count).toBe(count);
  });

  // A map with seconds and nanoseconds looks like a timestamp but is not a `Timestamp` object, so
  // it gives no time either.
  it.each([
    ['a text', '2026-01-01'],
    ['a number', 1234],
    ['a map', { seconds: 1, nanoseconds: 0 }],
  ])('has no time when at is %s', (_label, at) => {
    expect(read({ kind: 'pollCreated', at })!.at).toBeNull();
  });

  // Apart from the first case these carry a known kind, because without one `fromDoc` would return
  // null before reading the faulty field.
  it.each([
    ['a number as kind', { kind: 3 }],
    ['a number as title', { kind: 'choreDone', title: 5 }],
    ['a text as count', { kind: 'choreDone', count: '2' }],
    ['a list as uid', { kind: 'choreDone', uid: ['u'] }],
    ['a boolean as context', { kind: 'choreDone', context: true }],
  ])('fails on %s', (_label, data) => {
    expect(() => read(data)).toThrow(DocumentFormatError);
  });
});
