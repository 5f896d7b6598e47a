// @vitest-environment jsdom
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../../testing/app-frame';
import { createNavigator, Navigator } from '../navigation';
import { createAppRegistry, pageOf, type AppPage, type HomeTab, type SettingsSection } from './app-registry';
import { AppRegistryProvider, useAppRegistry, useOpenPage } from './registry-context';

afterEach(cleanup);

/**
 * Just the id matters to these tests, so it doubles as the label in both languages and the view
 * draws nothing.
 */
const tab = (id: string): HomeTab => ({ id, label: [id, id], icon: StarBorder, selectedIcon: Star, view: () => null });
const section = (id: string): SettingsSection => ({ id, view: () => null });
/**
 * The text becomes a level 1 heading, by which a test can tell which page is on screen.
 */
const page = (id: string, text = id): AppPage => ({ id, label: [id, id], view: () => <h1>{text}</h1> });

describe('createAppRegistry', () => {
  it('keeps each list in the given order and leaves the missing ones empty', () => {
    // 'b' stands before 'a' so that a registry that sorted its tabs would fail here.
    // `settingsSections` is left out on purpose, to show that it becomes an empty list.
    const registry = createAppRegistry({ tabs: [tab('b'), tab('a')], pages: [page('p')] });
    expect(registry.tabs.map((t) => t.id)).toEqual(['b', 'a']);
    expect(registry.settingsSections).toEqual([]);
    expect(registry.pages.map((p) => p.id)).toEqual(['p']);
    // The freeze is shallow: it fixes the three properties of the registry, not the arrays they
    // hold.
    expect(Object.isFrozen(registry)).toBe(true);
  });

  // The tabs case puts 'y' between the two 'x' entries, so comparing neighbours would not be
  // enough: the check has to remember every id already seen in the list.
  it.each([
    ['tabs', { tabs: [tab('x'), tab('y'), tab('x')] }],
    ['settingsSections', { settingsSections: [section('x'), section('x')] }],
    ['pages', { pages: [page('x'), page('x')] }],
  ] as const)('refuses an id used twice in %s, naming it', (list, parts) => {
    expect(() => createAppRegistry(parts)).toThrow(`createAppRegistry: the id "x" is used twice in ${list}.`);
  });

  // The set of seen ids starts afresh for every list, so 'x' as a tab, a section and a page is no
  // clash.
  it('allows one id in different lists', () => {
    expect(() =>
      createAppRegistry({ tabs: [tab('x')], settingsSections: [section('x')], pages: [page('x')] }),
    ).not.toThrow();
  });
});

describe('pageOf', () => {
  it('finds a page by id and throws for one that is not registered', () => {
    const registry = createAppRegistry({ pages: [page('a'), page('b')] });
    expect(pageOf(registry, 'b').id).toBe('b');
    expect(() => pageOf(registry, 'c')).toThrow('No page "c" in the app registry.');
  });
});

describe('the registry context', () => {
  it('gives the provided registry, and throws without a provider', () => {
    const registry = createAppRegistry({ tabs: [tab('t')] });
    const { result } = renderHook(() => useAppRegistry(), {
      wrapper: ({ children }) => <AppRegistryProvider registry={registry}>{children}</AppRegistryProvider>,
    });
    expect(result.current).toBe(registry);
    // Without the wrapper the context holds its default, null; the hook throws while rendering,
    // and `renderHook` passes that error on.
    expect(() => renderHook(() => useAppRegistry())).toThrow('useAppRegistry needs an AppRegistryProvider above it.');
  });

  it('pushes the page of an id as a full page, which completes its promise when closed', async () => {
    const navigator = createNavigator();
    // `Home` hands the hook's callback out of the render, so that the test can open pages from
    // outside the tree.
    let open!: (id: string) => Promise<unknown>;
    function Home() {
      open = useOpenPage();
      return null;
    }
    render(
      <AppFrame>
        <AppRegistryProvider
          registry={createAppRegistry({ pages: [page('one', 'Page one'), page('two', 'Page two')] })}
        >
          <Navigator navigator={navigator} home={<Home />} />
        </AppRegistryProvider>
      </AppFrame>,
    );
    let closed!: Promise<unknown>;
    // `push` changes the navigator's store; `act` makes React render that change before the
    // heading is looked up.
    act(() => {
      closed = open('two');
    });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Page two');
    expect(navigator.getSnapshot().stack.map((r) => r.kind)).toEqual(['page']);
    // The value given to `pop` is what the promise from `open('two')` resolves to.
    act(() => navigator.pop('done'));
    await expect(closed).resolves.toBe('done');
    // `pageOf` throws before anything is pushed, so the error comes synchronously and not as a
    // rejected promise; hence the wrapping function instead of `rejects`.
    expect(() => open('three')).toThrow('No page "three" in the app registry.');
  });

  it('loads a registry given as a loader once, when a view first reads it, showing the fallback until then', async () => {
    let loads = 0;
    // Assigned when `load` is called, so it can be used only after a view has read the registry.
    let resolve!: (registry: ReturnType<typeof createAppRegistry>) => void;
    const load = () => {
      loads++;
      return new Promise<ReturnType<typeof createAppRegistry>>((r) => (resolve = r));
    };
    function Tabs() {
      return (
        <p>
          {useAppRegistry()
            .tabs.map((t) => t.id)
            .join(',')}
        </p>
      );
    }
    const tree = (reader: boolean) => (
      <AppRegistryProvider registry={load}>
        <Suspense fallback={<p>loading</p>}>{reader ? <Tabs /> : <p>no reader</p>}</Suspense>
      </AppRegistryProvider>
    );
    // The provider alone, with no view reading the registry, must not start the load.
    const view = render(tree(false));
    expect(loads).toBe(0);
    view.unmount();
    // The async form of `act` lets the suspended render settle, so that the fallback is on screen
    // for the next check.
    await act(async () => {
      render(tree(true));
    });
    expect(screen.getByText('loading')).toBeTruthy();
    resolve(createAppRegistry({ tabs: [tab('a'), tab('b')] }));
    expect(await screen.findByText('a,b')).toBeTruthy();
    // React renders `Tabs` again once the promise has resolved, and that render asks for the
    // registry anew. The count stays at 1 because the promise is remembered under the `load`
    // function itself, which is the same in every render.
    expect(loads).toBe(1);
  });
});
