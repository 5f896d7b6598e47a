/*
 * Drives the bootstrap state machine without React: a test passes in named runs, settles their
 * promises by hand and compares the snapshot after each step. An outcome reaches the snapshot only
 * through a promise callback, so a wait comes between settling and asserting.
 */
import { describe, expect, it } from 'vitest';
import { BootstrapOperation, BootstrapSessions } from './bootstrap-operation';

/** A bootstrap call the test settles by hand. */
function deferredRuns() {
  const calls: { name: string; resolve: () => void; reject: (e: unknown) => void }[] = [];
  const run = (name: string) => () =>
    new Promise<void>((resolve, reject) => {
      // An entry appears only when the operation invokes the run, so `calls` lists the attempts
      // really started, not those offered.
      calls.push({ name, resolve, reject });
    });
  return { calls, run };
}

/**
 * A zero timer fires after the pending promise callbacks, so the operation has taken in the
 * outcome by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BootstrapOperation', () => {
  it('shows the splash until the first attempt succeeds, then the home', async () => {
    const { calls, run } = deferredRuns();
    const op = new BootstrapOperation();
    expect(op.getSnapshot()).toEqual({ kind: 'splash' });
    op.start(run('Just me'));
    expect(op.getSnapshot()).toEqual({ kind: 'splash' });
    calls[0]!.resolve();
    await settle();
    expect(op.getSnapshot()).toEqual({ kind: 'home' });
  });

  it('runs once however often it is started, also after success', async () => {
    const { calls, run } = deferredRuns();
    const op = new BootstrapOperation();
    op.start(run('a'));
    op.start(run('b'));
    op.retry(run('c'));
    calls[0]!.resolve();
    await settle();
    op.start(run('d'));
    op.retry(run('e'));
    // 'b' and 'c' meet a running attempt, 'd' and 'e' a finished one; `start` acts only from idle
    // and `retry` only from failed.
    expect(calls.map((c) => c.name)).toEqual(['a']);
  });

  it('keeps the error on screen while a retry runs, and starts no second retry meanwhile', async () => {
    const { calls, run } = deferredRuns();
    const op = new BootstrapOperation();
    op.start(run('first'));
    const offline = new Error('unavailable: offline');
    calls[0]!.reject(offline);
    await settle();
    expect(op.getSnapshot()).toEqual({ kind: 'error', error: offline, retrying: false });

    op.retry(run('second'));
    expect(op.getSnapshot()).toEqual({ kind: 'error', error: offline, retrying: true });
    op.retry(run('pressed again'));
    op.start(run('rebuilt'));
    expect(calls.map((c) => c.name)).toEqual(['first', 'second']);

    const stillOffline = new Error('unavailable: still offline');
    calls[1]!.reject(stillOffline);
    await settle();
    expect(op.getSnapshot()).toEqual({ kind: 'error', error: stillOffline, retrying: false });

    op.retry(run('third'));
    calls[2]!.resolve();
    await settle();
    expect(op.getSnapshot()).toEqual({ kind: 'home' });
  });

  it('turns a call that throws at once into a failed attempt', async () => {
    const op = new BootstrapOperation();
    const broken = new Error('no database');
    // The throw happens before there is a promise; the operation turns it into a rejected one, so
    // `start` itself does not throw and the failure shows up after the wait.
    op.start(() => {
      throw broken;
    });
    await settle();
    expect(op.getSnapshot()).toEqual({ kind: 'error', error: broken, retrying: false });
  });

  it('tells subscribers about every change', async () => {
    const { calls, run } = deferredRuns();
    const op = new BootstrapOperation();
    const seen: string[] = [];
    const stop = op.subscribe(() => seen.push(op.getSnapshot().kind));
    op.start(run('x'));
    calls[0]!.resolve();
    await settle();
    stop();
    // The first entry is the step from idle to running, which shows the splash again: listeners
    // hear of each state change, even when the view looks the same.
    expect(seen).toEqual(['splash', 'home']);
  });
});

describe('BootstrapSessions', () => {
  it('gives the same operation for the same user until cleared', () => {
    const sessions = new BootstrapSessions();
    const first = sessions.forUser('u1');
    expect(sessions.forUser('u1')).toBe(first);
    // Only one user's operation is kept, so asking for 'u2' drops the one for 'u1'.
    expect(sessions.forUser('u2')).not.toBe(first);
    const second = sessions.forUser('u2');
    sessions.clear();
    expect(sessions.forUser('u2')).not.toBe(second);
  });
});
