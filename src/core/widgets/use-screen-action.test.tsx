// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../../../platform/docdb';
import { AppFrame } from '../../testing/app-frame';
import { type LiveServer, startLiveServer } from '../../testing/live-server';
import { createNavigator, Navigator, type NavigatorController } from '../navigation';
import { type RunOptions, type ScreenAction, useScreenAction } from './use-screen-action';

// Unmounts what a test rendered. A page left in the document would make `status` throw in the next
// test, since `getByText` accepts exactly one match.
afterEach(cleanup);

/** A promise the test settles by hand. */
function deferred<T = void>() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are assigned
  // before `deferred` returns them.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A page holding the hook; `latest` is the hook's value as of the last render. */
function mount(locale: 'en' | 'de' = 'en') {
  const navigator: NavigatorController = createNavigator();
  // A mutable box: each render of `ActionPage` overwrites `latest`, so code outside React can
  // reach the value of the newest render.
  const seen: { latest: ScreenAction | null } = { latest: null };
  function ActionPage() {
    seen.latest = useScreenAction();
    return <p>{seen.latest.busy ? 'busy' : 'idle'}</p>;
  }
  const view = render(
    <AppFrame locale={locale}>
      <Navigator navigator={navigator} home={<div />} />
    </AppFrame>,
  );
  // Assigned in a synchronous `act` callback, so it is set when `mount` returns. The promise
  // settles once the pushed page closes, which lets tests wait for the closing.
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.push(<ActionPage />);
  });
  // Reads the box at call time; call it afresh rather than keeping an old result, whose `busy`
  // stays as it was at that render.
  const action = () => seen.latest!;
  // Starts a run and flushes the busy render, but does not wait for the work: the callback returns
  // nothing, so `act` ends at once. The caller gets the run's promise and can look at the page
  // before settling it.
  const start = <T,>(work: () => Promise<T>, options?: RunOptions<T>) => {
    let settled!: Promise<void>;
    act(() => {
      settled = action().run(work, options);
    });
    return settled;
  };
  return { navigator, closed, action, start, unmount: () => view.unmount() };
}

/**
 * The pattern is anchored so that only the page's own text matches. It throws once the page is
 * gone, so use it only while `ActionPage` is mounted.
 */
const status = () => screen.getByText(/^(busy|idle)$/).textContent;
const snackBar = () => document.querySelector('.MuiSnackbar-root')?.textContent ?? null;
/**
 * Counts pushed pages only; the home page is not in the stack. Hence 1 while `ActionPage` is open
 * and 0 after it closes.
 */
const pages = (navigator: NavigatorController) => navigator.getSnapshot().stack.length;

describe('useScreenAction', () => {
  it('is busy while the action runs, then hands its result to onSuccess and closes its own page', async () => {
    const { navigator, closed, start } = mount();
    const work = deferred<string>();
    const results: string[] = [];
    const settled = start(() => work.promise, {
      onSuccess: (r) => results.push(`${r}, ${pages(navigator)} page`),
      closeOnSuccess: true,
    });
    expect(status()).toBe('busy');
    // The async form of `act` also flushes what follows the resolution: `onSuccess`, the closing
    // and the last state update.
    await act(async () => work.resolve('made'));
    await settled;
    // onSuccess ran before the page closed.
    expect(results).toEqual(['made, 1 page']);
    expect(pages(navigator)).toBe(0);
    // `run` closes the route without a value, so the push resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    ['en', 'Something went wrong: offline'],
    ['de', 'Etwas ist schiefgelaufen: offline'],
  ] as const)('in %s shows a failure with showError, stays open and is idle again', async (locale, message) => {
    const { navigator, start } = mount(locale);
    const reached: string[] = [];
    // `closeOnSuccess` is set to prove that a failure skips it: the rejection leaves the `try`
    // block of `run` before the closing is reached.
    const settled = start(() => Promise.reject(new Error('offline')), {
      closeOnSuccess: true,
      onSuccess: () => reached.push('success'),
    });
    // Awaiting is fine although the work rejects, because `run` catches the error and its own
    // promise resolves.
    await act(() => settled);
    await waitFor(() => expect(snackBar()).toBe(message));
    expect(reached).toEqual([]);
    expect(pages(navigator)).toBe(1);
    expect(status()).toBe('idle');
  });

  it('leaves a failure that onError takes to the screen, and one it declines to showError', async () => {
    const { start } = mount();
    const taken: unknown[] = [];
    const expected = new Error('code expired');
    // The handler records the error, then returns whether it is the expected one. Here that is
    // true, so `run` does not call `showError`.
    await act(() => start(() => Promise.reject(expected), { onError: (e) => (taken.push(e), e === expected) }));
    expect(taken).toEqual([expected]);
    expect(snackBar()).toBeNull();

    // The same test now yields false for "disk full", so `run` passes the error on to `showError`.
    const onError = (e: unknown) => (taken.push(e), e === expected);
    const declined = start(() => Promise.reject(new Error('disk full')), { onError });
    await act(() => declined);
    await waitFor(() => expect(snackBar()).toMatch(/disk full$/));
    // Two entries: the declined error was offered to `onError` as well before the snack bar showed
    // it.
    expect(taken).toHaveLength(2);
  });

  it('skips an exclusive run while another is under way, and stays busy until the last concurrent run ends', async () => {
    const { action, start } = mount();
    const first = deferred();
    const second = deferred();
    let calls = 0;
    // Counts at the moment `run` calls the action, not when the promise is made, so a skipped run
    // leaves `calls` unchanged.
    const counted = (d: { promise: Promise<void> }) => () => (calls++, d.promise);
    const firstRun = start(counted(first), { exclusive: true });
    // A second submit in the same tick, before any render.
    const skipped = action().run(counted(second), { exclusive: true });
    // No `act` is needed: the exclusive check returns before any state is touched. It reads the
    // ref, which the first run has already raised to 1.
    await skipped;
    expect(calls).toBe(1);

    // A run that is not exclusive starts anyway.
    const concurrentRun = start(counted(second));
    expect(calls).toBe(2);
    // The count of runs drops from 2 to 1 here, and `busy` means above 0, so the page stays busy
    // until the second run brings it to 0.
    await act(async () => first.resolve());
    await firstRun;
    expect(status()).toBe('busy');
    await act(async () => second.resolve());
    await concurrentRun;
    expect(status()).toBe('idle');

    // `first` is already resolved, so this run ends at once. It is let in because the count is
    // back at 0, which shows that finished runs do not block later exclusive ones.
    await act(() => start(counted(first), { exclusive: true }));
    expect(calls).toBe(3);
  });

  it.each(['succeeds', 'fails'] as const)(
    'does nothing more when the action %s after its screen is gone',
    async (outcome) => {
      const { navigator, start, unmount } = mount();
      const work = deferred();
      const after: string[] = [];
      const settled = start(() => work.promise, {
        onSuccess: () => after.push('success'),
        onError: () => (after.push('error'), true),
        closeOnSuccess: true,
      });
      // Must come before the work settles: unmounting runs the effect cleanup that turns
      // `stillShown` to false, and `run` asks it only after the await.
      unmount();
      await act(async () => (outcome === 'succeeds' ? work.resolve() : work.reject(new Error('late'))));
      await settled;
      expect(after).toEqual([]);
      // Nothing closed the page it was on.
      expect(pages(navigator)).toBe(1);
    },
  );

  it('pops the top page on success when it is not inside a route of its own', async () => {
    // `mount` does not fit here: it puts the hook on a pushed page, which has its own route.
    // `Home` has none, so `run` falls back to `navigator.pop()`.
    const navigator = createNavigator();
    let run!: ScreenAction['run'];
    function Home() {
      run = useScreenAction().run;
      return null;
    }
    render(
      <AppFrame>
        <Navigator navigator={navigator} home={<Home />} />
      </AppFrame>,
    );
    // `void` drops the push promise, so `act` sees a synchronous callback and does not wait for
    // the page to close.
    act(() => void navigator.push(<p>Over the home</p>));
    await act(() => run(() => Promise.resolve(), { closeOnSuccess: true }));
    // `Home` counts as still shown although a page covers it, because the check is about being
    // mounted, not being on top. So the pop goes ahead and the stack falls from 1 to 0.
    expect(pages(navigator)).toBe(0);
  });
});

describe('useScreenAction with doneWhenQueued', () => {
  let live: LiveServer;

  beforeEach(async () => {
    // A new server for each test, so the stored documents one test expects to be absent cannot
    // come from another.
    live = await startLiveServer();
  });

  afterEach(async () => {
    // Unmounts before the server closes, so no page is still mounted when its connection goes
    // away.
    cleanup();
    await live.close();
  });

  /** Alice's client, offline: what she commits now waits in its queue. */
  async function offlineAlice() {
    const alice = await live.connectCuttable('alice');
    await alice.goOffline();
    return alice;
  }

  it('offline, closes the page once the commit is queued; the action completes when the service accepts it', async () => {
    const alice = await offlineAlice();
    const { navigator, closed, start } = mount();
    const successes: unknown[] = [];
    // Keeps the commit's own promise. The promise of `run` settles as soon as the commit is
    // queued, so only this one tells when the service has answered.
    let write!: Promise<void>;
    // This `act` waits for the run to settle; offline it could not finish if `run` waited for the
    // service.
    await act(() =>
      start(() => (write = setDoc(doc(alice.db, 'users/alice'), { note: 'milk' })), {
        closeOnSuccess: true,
        onSuccess: (r) => successes.push(r),
        doneWhenQueued: alice.db,
      }),
    );
    await expect(closed).resolves.toBeUndefined();
    expect(pages(navigator)).toBe(0);
    // One write pending and nothing stored: the page closed on the strength of the queue alone.
    expect(alice.db.pendingWriteCount).toBe(1);
    expect(live.stored('users/alice')).toBeNull();

    // Reconnecting lets the queue be sent; awaiting `write` afterwards makes sure the service has
    // accepted it before the stored data is read.
    await act(() => alice.goOnline());
    await act(() => write);
    expect(live.stored('users/alice')?.data).toEqual({ note: 'milk' });
    // The page had gone before the result came.
    expect(successes).toEqual([]);
    expect(snackBar()).toBeNull();
  });

  it.each([
    ['en', /^Something went wrong: /],
    ['de', /^Etwas ist schiefgelaufen: /],
  ] as const)('in %s shows in a snack bar a queued commit the service refuses later', async (locale, message) => {
    const alice = await offlineAlice();
    const { navigator, start } = mount(locale);
    // Someone else's document: the access rules refuse it once it reaches the service.
    let write!: Promise<void>;
    await act(() =>
      start(() => (write = setDoc(doc(alice.db, 'users/bob'), { note: 'milk' })), {
        closeOnSuccess: true,
        doneWhenQueued: alice.db,
      }),
    );
    expect(pages(navigator)).toBe(0);
    // The refusal is not known yet: the commit is only queued, so the page closes as it would for
    // a good one.
    expect(snackBar()).toBeNull();

    await act(() => alice.goOnline());
    await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    // The page is gone, so `run` does not ask any `onError` and goes straight to `showError`. The
    // snack bar belongs to the surrounding frame and can still appear.
    await waitFor(() => expect(snackBar()).toMatch(message));
    expect(live.stored('users/bob')).toBeNull();
  });

  it('online, waits for the commit itself before it closes', async () => {
    const alice = await live.connectCuttable('alice');
    const { closed, start } = mount();
    // Pairs each result with what the server holds at that very moment, so a call made before the
    // commit landed would record undefined instead of the note.
    const storedAtSuccess: unknown[] = [];
    await act(() =>
      start(() => setDoc(doc(alice.db, 'users/alice'), { note: 'bread' }).then(() => 'written'), {
        closeOnSuccess: true,
        onSuccess: (r) => storedAtSuccess.push([r, live.stored('users/alice')?.data]),
        doneWhenQueued: alice.db,
      }),
    );
    await closed;
    expect(storedAtSuccess).toEqual([['written', { note: 'bread' }]]);
  });

  it('offline, an action that only reads is not taken as queued: it ends with the answer of the cache', async () => {
    const alice = await offlineAlice();
    const { navigator, start } = mount();
    const errors: unknown[] = [];
    // Never seen on this device: the cache cannot answer, so the read fails instead of waiting.
    await act(() =>
      start(() => getDoc(doc(alice.db, 'users/alice')), {
        closeOnSuccess: true,
        onError: (e) => {
          errors.push(e);
          // Returning true marks the failure as handled and keeps `showError` out of it.
          return true;
        },
        doneWhenQueued: alice.db,
      }),
    );
    expect(errors).toMatchObject([{ code: 'unavailable' }]);
    expect(status()).toBe('idle');
    // Still open despite `closeOnSuccess`, since the read failed instead of counting as queued.
    expect(pages(navigator)).toBe(1);
  });

  it('offline, without closeOnSuccess is idle again once queued, and hands over the result when it comes', async () => {
    const alice = await offlineAlice();
    const { navigator, start } = mount();
    const results: string[] = [];
    // Includes the `then`, so awaiting it waits for the result 'sent' and not just for the commit.
    let write!: Promise<string>;
    await act(() =>
      start(() => (write = setDoc(doc(alice.db, 'users/alice'), { n: 1 }).then(() => 'sent')), {
        onSuccess: (r) => results.push(r),
        doneWhenQueued: alice.db,
      }),
    );
    // Idle while the write is still pending: the run ends at queueing, and its `finally` block
    // lowers the count without waiting for the service.
    expect(status()).toBe('idle');
    expect(results).toEqual([]);
    expect(pages(navigator)).toBe(1);

    await act(() => alice.goOnline());
    await act(() => write);
    // Delivered by the handler `run` left on the queued commit; the page is still mounted, so
    // `onSuccess` is allowed.
    expect(results).toEqual(['sent']);
  });
});
