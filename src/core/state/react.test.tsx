// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { broadcastController, streamOf } from '../streams/stream';
import { whenAsync } from './async-value';
import { createContainer } from './container';
import { Notifier } from './notifier';
import { notifierProvider, provider, streamProvider, streamProviderFamily } from './providers';
import { ProviderScope, useListen, useRead, useWatch } from './react';

// Unmounts each test's tree, so that `screen` queries in the next test do not find leftover
// elements.
afterEach(cleanup);

class TabNotifier extends Notifier<number> {
  build() {
    return 0;
  }
  select(index: number) {
    this.state = index;
  }
}
/**
 * The definition sits at module level, but the notifier and its number are created per container,
 * on first use.
 */
const tabProvider = notifierProvider(() => new TabNotifier());

describe('React binding', () => {
  it('useWatch renders stream data as it arrives and follows a family key change', () => {
    // The controllers live outside the component, so the test decides when each group's stream
    // delivers.
    const sources = { g1: broadcastController<string[]>(), g2: broadcastController<string[]>() };
    const members = streamProviderFamily((_ref, id: 'g1' | 'g2') => sources[id].stream);
    function Members({ groupId }: { groupId: 'g1' | 'g2' }) {
      const value = useWatch(members(groupId));
      return (
        <p>
          {whenAsync(value, {
            loading: () => 'loading',
            error: (e) => `error ${String(e)}`,
            data: (names) => names.join(', '),
          })}
        </p>
      );
    }
    function Screen() {
      const [groupId, setGroupId] = useState<'g1' | 'g2'>('g1');
      return (
        <>
          <Members groupId={groupId} />
          <button onClick={() => setGroupId('g2')}>switch</button>
        </>
      );
    }
    render(
      <ProviderScope>
        <Screen />
      </ProviderScope>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    act(() => sources.g1.add(['Ada', 'Bo']));
    expect(screen.getByText('Ada, Bo')).toBeTruthy();
    // The key g2 selects another member with its own atom, which starts as loading. Ada and Bo
    // must therefore vanish at once instead of showing under the wrong group.
    act(() => screen.getByText('switch').click());
    expect(screen.getByText('loading')).toBeTruthy();
    act(() => sources.g2.add(['Cy']));
    expect(screen.getByText('Cy')).toBeTruthy();
    act(() => sources.g2.addError('denied'));
    expect(screen.getByText('error denied')).toBeTruthy();
  });

  it('useRead acts from callbacks, useListen hears changes, and a given container can be overridden', () => {
    const greeting = provider(() => 'hello');
    const heard: number[] = [];
    function Tabs() {
      const tab = useWatch(tabProvider);
      const read = useRead();
      useListen(tabProvider, (next) => heard.push(next));
      // The handler closes over the rendered `tab`. The first click stores 0 + 1, and its `act`
      // renders again, so the second click stores 1 + 1.
      return (
        <button onClick={() => read(tabProvider.notifier).select(tab + 1)}>
          {useWatch(greeting)} {tab}
        </button>
      );
    }
    // The pair replaces what the builder returns, so `hello` must not appear in this container.
    const container = createContainer({ overrides: [[greeting, 'hallo']] });
    render(
      <ProviderScope container={container}>
        <Tabs />
      </ProviderScope>,
    );
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('hallo 2');
    // The starting 0 is missing because only changes are reported, not the value present when
    // listening begins.
    expect(heard).toEqual([1, 2]);
    expect(container.read(tabProvider)).toBe(2);
  });

  it('a derived provider over a stream that delivers at once renders its data without warnings', async () => {
    // React reports its development warnings through `console.error`, so the spy has to be in
    // place before the first render.
    const consoleError = vi.spyOn(console, 'error');
    const profile = streamProvider(() => streamOf({ name: 'Ada' }));
    const title = provider((ref) => {
      // This runs inside the build of `title`, where the container does not start the stream
      // directly, as that would write to the store in the middle of a build. The first result is
      // therefore `waiting`, and the delivered value causes a rebuild.
      const value = ref.watch(profile);
      return value.status === 'data' ? `Hi ${value.value.name}` : 'waiting';
    });
    function Title() {
      return <h1>{useWatch(title)}</h1>;
    }
    render(
      <StrictMode>
        <ProviderScope>
          <Title />
        </ProviderScope>
      </StrictMode>,
    );
    // `findByText` retries until the text appears, which leaves time for the delayed start and the
    // second build.
    expect(await screen.findByText('Hi Ada')).toBeTruthy();
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});
