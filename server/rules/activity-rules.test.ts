/*
 * Writes and lists activity entries as different users of a small test world and checks that the
 * feed's rules accept them or refuse with the expected message. The first block asks who may add,
 * change, delete and list entries; the second keeps `adult` as the writer and varies the entry
 * itself. Both start from `entry`, which builds a valid one, and then spoil a single spot, so that
 * a refusal points to that spot. `commit` gives `true` for an accepted batch and a text for a
 * refused one, which is why refusals are matched by pattern.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import type { DocData } from '../../platform/docdb/shared/values';
import { ACTIVITY_COUNT_MAX, ACTIVITY_ID_MAX, ACTIVITY_TEXT_MAX } from './activity-rules';
import { SERVER_TIME_TOLERANCE_MS } from './server-time';
import { NOW, type Docs, type Outcome, commit, expectOutcome, list, world } from './test-world';

/** An entry as logActivity writes it; the rules see its server timestamp as the commit's time, NOW. */
const entry = (uid: string, extra: DocData = {}): DocData => ({
  uid,
  kind: 'itemsAdded',
  title: '',
  context: 'Groceries',
  count: 2,
  at: NOW,
  ...extra,
});
/**
 * Takes a signed offset: `msFromNow(-2 * 60_000)` lies two minutes before NOW, a positive number
 * lies after it.
 */
const msFromNow = (ms: number) => Timestamp.fromMillis(NOW.toMillis() + ms);

describe('the activity feed', () => {
  it("takes entries in the caller's own name from members", () => {
    const docs = world();
    expect(commit('child', docs, [['groups/g1/activity/a1', entry('child')]])).toBe(true);
    expect(commit('child', docs, [['groups/g1/activity/a1', entry('owner')]])).toMatch(/uid/);
    expect(commit('child', docs, [['groups/g1/activity/a1', { ...entry('child'), uid: null }]])).toMatch(/uid/);
    // The stranger names itself as uid, so nothing but the missing membership can be the reason
    // for the refusal.
    expect(commit('stranger', docs, [['groups/g1/activity/a1', entry('stranger')]])).toMatch(/Only members/);
  });

  it('never changes or loses an entry', () => {
    const docs: Docs = { ...world(), 'groups/g1/activity/a1': entry('adult') };
    // A count of 9 is valid in itself; the write fails because the path already holds an entry.
    expect(commit('adult', docs, [['groups/g1/activity/a1', { ...entry('adult'), count: 9 }]])).toMatch(
      /never changed/,
    );
    // A null document stands for a deletion.
    expect(commit('adult', docs, [['groups/g1/activity/a1', null]])).toMatch(/never changed/);
  });

  it('is read by members only', () => {
    const docs = world();
    expect(list('guest', docs, 'groups/g1/activity')).toBe(true);
    expect(list('stranger', docs, 'groups/g1/activity')).toBe(false);
  });
});

describe('an activity entry', () => {
  // Exactly at the bound: accepted as it is, refused in the rows that append one more `x`.
  const longest = 'x'.repeat(ACTIVITY_TEXT_MAX);
  // Each row gives the fields laid over a valid entry. The rule checks the time before the shape,
  // so the rows about shape leave `at` at NOW; otherwise they would get the timestamp message
  // instead of their own.
  it.each<[string, DocData, Outcome]>([
    ['as the app writes it', {}, true],
    [
      'with texts and a kind of the longest length',
      { title: longest, context: longest, kind: 'k'.repeat(ACTIVITY_ID_MAX) },
      true,
    ],
    ['with an empty title and context, counting nothing', { title: '', context: '', count: 0 }, true],
    ['counting the most', { count: ACTIVITY_COUNT_MAX }, true],
    ["stamped a moment from the commit's time", { at: msFromNow(-SERVER_TIME_TOLERANCE_MS) }, true],
    ['dated two minutes back', { at: msFromNow(-2 * 60_000) }, /server's timestamp/],
    ['dated into next year, to stay on top', { at: msFromNow(365 * 86_400_000) }, /server's timestamp/],
    ['without a time', { at: null }, /server's timestamp/],
    ['with its time as a text', { at: NOW.toDate().toISOString() }, /server's timestamp/],
    ['with a title too long', { title: `${longest}x` }, /title and context/],
    ['with a context too long', { context: `${longest}x` }, /title and context/],
    ['with a number as title', { title: 5 }, /title and context/],
    ['with a kind too long', { kind: 'k'.repeat(ACTIVITY_ID_MAX + 1) }, /kind/],
    ['with an empty kind', { kind: '' }, /kind/],
    ['with a fractional count', { count: 1.5 }, /count/],
    ['with a negative count', { count: -1 }, /count/],
    ['with a count too large', { count: ACTIVITY_COUNT_MAX + 1 }, /count/],
    ['with a field of its own', { note: 'x'.repeat(100_000) }, /holds only/],
  ])('%s', (_name, change, outcome) => {
    // Nothing is stored at this path in a new world, so each row counts as a creation and reaches
    // the field checks.
    const result = commit('adult', world(), [['groups/g1/activity/a1', entry('adult', change)]]);
    expectOutcome(result, outcome);
  });

  it('needs every field of the feed', () => {
    // The message differs by field (without `at` it is the one about the timestamp), so any
    // refusal will do here.
    for (const field of ['kind', 'title', 'context', 'count', 'at']) {
      const data = entry('adult');
      delete data[field];
      expect(commit('adult', world(), [['groups/g1/activity/a1', data]])).not.toBe(true);
    }
  });
});
