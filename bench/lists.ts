/**
 * A shared list of a thousand entries: the time the list screen takes to its first screen, and to show a tick
 * that another member made (one changed entry in the next snapshot), in jsdom. The aim is one frame.
 */
import { register } from 'node:module';
import type { ListItem } from '../src/features/lists';
import { type Summary, summarize } from './stats';

const ENTRIES = 1_000;
const FRAME_MS = 16;

/**
 * The value import is dynamic, so the feature module loads when this is first called, after
 * `listsPart` has registered its stylesheet hook; the type import at the top loads nothing.
 */
async function benchItems(): Promise<ListItem[]> {
  const { ListItem, categorize } = await import('../src/features/lists');
  const words = ['milk', 'bread', 'apples', 'pasta', 'soap', 'beer', 'ham', 'chips', 'nappies', 'glue'];
  return Array.from({ length: ENTRIES }, (_, i) => {
    // The index makes each text distinct: entry 14 is "soap 14" and starts checked, as 14 is a
    // multiple of 7.
    const text = `${words[i % words.length]!} ${i}`;
    return new ListItem(`item${i}`, text, i % 7 === 0, categorize(text));
  });
}

export async function listsPart(runs: number): Promise<void> {
  // Typed as plain `string`, so the compiler does not resolve the module and the cast below
  // supplies its shape.
  const jsdom: string = 'jsdom';
  const { JSDOM } = (await import(jsdom)) as {
    JSDOM: new (html: string, options: object) => { window: Window & typeof globalThis };
  };
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
    pretendToBeVisual: true,
    url: 'http://localhost/',
  });
  const g = globalThis as Record<string, unknown>;
  const window = dom.window as unknown as Record<string, unknown>;
  // Names Node already has keep Node's version; only absent ones are copied from jsdom. React DOM
  // looks for `window` and `document` as it loads, so this has to come before the imports below.
  for (const key of Object.getOwnPropertyNames(window)) if (!(key in g)) g[key] = window[key];
  g.window = dom.window;
  g.document = dom.window.document;
  g.IntersectionObserver ??= class {
    observe() {}
    disconnect() {}
  };
  // Node cannot load a `.css` file as a module, so the hook answers such URLs with an empty one
  // and hands the rest on. It must be registered before the app modules are imported.
  const skipCss = `export async function load(url, context, next) {
    return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context);
  }`;
  register(`data:text/javascript,${encodeURIComponent(skipCss)}`);
  const { createElement, act } = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { createContainer, overrideWith, ProviderScope } = await import('../src/core/state');
  const { broadcastController, streamOf } = await import('../src/core/streams');
  const { currentUserProvider } = await import('../src/core/firebase');
  const { createNavigator, Navigator } = await import('../src/core/navigation');
  const { AppFrame } = await import('../src/testing/app-frame');
  const { ListDetailScreen, ListItem, SharedList, listItemsProvider, listsProvider } =
    await import('../src/features/lists');
  (g as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

  const opens: number[] = [];
  const ticks: number[] = [];
  let rows = 0;
  for (let run = 0; run < runs; run++) {
    // Items, stream, container and root are made anew in each run, so no run starts with the state
    // of the one before.
    let items = await benchItems();
    const snapshots = broadcastController<ListItem[]>();
    const container = createContainer({
      retry: null,
      overrides: [
        overrideWith(currentUserProvider, () => ({ uid: 'member0', displayName: 'M', email: null, photoUrl: null })),
        overrideWith(listsProvider, () => streamOf([new SharedList('l1', 'Groceries', 'shopping', 857)])),
        overrideWith(listItemsProvider, () => snapshots.stream),
      ],
    });
    const root = createRoot(dom.window.document.getElementById('root')!);
    // The screen mounts before the stream has delivered any items, and this mount is not timed.
    await act(async () => {
      root.render(
        createElement(
          ProviderScope,
          { container },
          createElement(
            AppFrame,
            null,
            createElement(Navigator, {
              navigator: createNavigator(),
              home: createElement(ListDetailScreen, { groupId: 'g1', listId: 'l1' }),
            }),
          ),
        ),
      );
    });
    // `act` resolves once React has applied the update and its effects, so the time covers
    // rendering and DOM changes, but no layout or paint, which jsdom does not do.
    let t0 = performance.now();
    await act(async () => snapshots.add(items));
    opens.push(performance.now() - t0);
    rows = dom.window.document.querySelectorAll('[data-testid="list-item"]').length;
    // Run 0 ticks entry 500, run 1 entry 501; past 500 runs the index would leave the list.
    const i = 500 + run;
    const ticked = items[i]!;
    // The other 999 entries keep their object identity, so a comparison by reference finds one
    // changed item.
    items = items.map((item, k) =>
      k === i ? new ListItem(ticked.id, ticked.text, !ticked.checked, ticked.category) : item,
    );
    t0 = performance.now();
    await act(async () => snapshots.add(items));
    ticks.push(performance.now() - t0);
    // The next run creates its root on the same element, so this one has to be gone first.
    await act(async () => root.unmount());
  }
  dom.window.close();
  const line = (what: string, s: Summary) =>
    `  ${what}: median ${s.median.toFixed(2)} ms, p99 ${s.p99.toFixed(2)} ms (${s.median < FRAME_MS ? 'within' : 'OVER'} a frame of ${FRAME_MS} ms)`;
  console.log(line(`a ${ENTRIES}-entry list opens (${rows} rows built)`, summarize(opens)));
  console.log(line("another member's tick shows", summarize(ticks)));
}
