import { describe, expect, it } from 'vitest';
import { CommitSyncer, type Syncer } from './commit-syncer';

/** A log whose background syncs finish when the test says so. */
function log() {
  const running: Array<(error: Error | null) => void> = [];
  let inPlace = 0;
  let failInPlace: Error | null = null;
  const syncer: Syncer = {
    sync: (done) => running.push(done),
    syncNow: () => {
      inPlace++;
      if (failInPlace) throw failInPlace;
    },
  };
  return {
    syncer,
    started: () => running.length,
    finish: (error: Error | null = null) => running.shift()!(error),
    inPlace: () => inPlace,
    failNextInPlace: (e: Error) => (failInPlace = e),
  };
}

/** Whether each promise has settled yet, and how. */
function watch(p: Promise<void>) {
  const state = { settled: 'no' as 'no' | 'resolved' | 'rejected', error: null as unknown };
  p.then(
    () => (state.settled = 'resolved'),
    (e) => {
      state.settled = 'rejected';
      state.error = e;
    },
  );
  return state;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('CommitSyncer', () => {
  it('answers a waiter only once a sync that began after its commit is done; commits meanwhile share the next sync', async () => {
    const disk = log();
    const s = new CommitSyncer(disk.syncer, 100);
    const before = watch(s.whenDurable());
    await flush();
    expect(before.settled).toBe('resolved'); // nothing committed yet

    s.afterCommit();
    const one = watch(s.whenDurable());
    expect(disk.started()).toBe(1);
    s.afterCommit();
    s.afterCommit();
    const three = watch(s.whenDurable());
    expect(disk.started()).toBe(1); // one sync at a time

    disk.finish();
    await flush();
    expect([one.settled, three.settled]).toEqual(['resolved', 'no']);
    expect(disk.started()).toBe(1); // the follow-up for commits 2 and 3
    disk.finish();
    await flush();
    expect(three.settled).toBe('resolved');
    expect(disk.started()).toBe(0);
    expect(watch(s.whenDurable()).settled).toBe('no'); // not yet looked at
    await flush();
  });

  it('rejects the waiters of a failed sync as unavailable; later commits get a sync of their own', async () => {
    const disk = log();
    const s = new CommitSyncer(disk.syncer, 100);
    s.afterCommit();
    const failed = watch(s.whenDurable());
    s.afterCommit();
    const later = watch(s.whenDurable());
    disk.finish(new Error('EIO'));
    await flush();
    expect(failed.settled).toBe('rejected');
    expect(failed.error).toMatchObject({ code: 'unavailable' });
    expect(later.settled).toBe('no');
    disk.finish();
    await flush();
    expect(later.settled).toBe('resolved');
    expect(disk.started()).toBe(0); // no endless retry of the failed one
  });

  it('syncs in place once too many commits wait, answering all of them', async () => {
    const disk = log();
    const s = new CommitSyncer(disk.syncer, 2);
    const waiting = [];
    for (let i = 0; i < 3; i++) {
      s.afterCommit();
      waiting.push(watch(s.whenDurable()));
    }
    expect(disk.inPlace()).toBe(1);
    await flush();
    expect(waiting.map((w) => w.settled)).toEqual(['resolved', 'resolved', 'resolved']);
    disk.finish(); // the background sync the first commit started ends later; it covers nothing new
    await flush();
    expect(disk.started()).toBe(0);

    disk.failNextInPlace(new Error('EIO'));
    const failing = [];
    for (let i = 0; i < 3; i++) {
      s.afterCommit();
      failing.push(watch(s.whenDurable()));
    }
    await flush();
    expect(disk.inPlace()).toBe(2);
    // The third commit's sync in place failed: the two writers waiting are told; none is answered as durable.
    expect(failing.map((w) => w.settled)).toEqual(['rejected', 'rejected', 'no']);
    disk.finish(); // the background sync the fourth commit started
    await flush();
    expect(failing[2]!.settled).toBe('no');
    disk.finish(); // the one after it covers the third commit's waiter
    await flush();
    expect(failing[2]!.settled).toBe('resolved');
  });

  it('at close answers every waiter, starts no further sync, and releases the log after the running one', async () => {
    const disk = log();
    const s = new CommitSyncer(disk.syncer, 100);
    s.afterCommit();
    const waiter = watch(s.whenDurable());
    let released = 0;
    s.closed(() => released++);
    await flush();
    expect(waiter.settled).toBe('resolved');
    expect(released).toBe(0); // a sync still runs on the log
    s.afterCommit();
    disk.finish();
    expect(released).toBe(1);
    expect(disk.started()).toBe(0);

    const idle = new CommitSyncer(log().syncer, 100);
    let idleReleased = 0;
    idle.closed(() => idleReleased++);
    expect(idleReleased).toBe(1);
  });
});
