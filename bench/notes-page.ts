/**
 * The notes screen of a group with 1,000 notes and 50 Wi-Fi networks: after another member's edit, the new
 * snapshot's documents are read into notes and the page's rows rebuilt (in jsdom, the list's end far below
 * the screen), which must fit in a frame. Run by bench/notes.ts in a process of its own, with React's
 * production build as the app ships it: `tsx bench/notes-page.ts RUNS`.
 */
import { register } from 'node:module';
import type { DocLike } from '../src/core/firebase/doc-fields';
import { type Summary, summarize } from './stats';

const NOTES = 1_000;
const NETWORKS = 50;
const FRAME_MS = 16;

/** The stored notes, last saved first, as a snapshot's documents. */
function noteDocs(edited: number): DocLike[] {
  const docs = Array.from({ length: NOTES }, (_, i) => ({
    id: `note${String(i).padStart(4, '0')}`,
    data: () => ({
      title: i % 7 === 0 ? '' : `Note ${i}`,
      body: i % 3 === 0 ? '' : `Line one of ${i}\nLine two\nLine three`,
      updatedBy: 'member1',
      createdBy: 'member0',
    }),
  }));
  // The edited note comes first, with its new text.
  const [note] = docs.splice(edited, 1);
  const text = `Edited ${edited}`;
  return [{ id: note!.id, data: () => ({ ...note!.data(), body: text, updatedBy: 'member1' }) }, ...docs];
}

async function measure(runs: number): Promise<void> {
  // jsdom comes with the test runner, without types of its own.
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
  for (const key of Object.getOwnPropertyNames(window)) if (!(key in g)) g[key] = window[key];
  g.window = dom.window;
  g.document = dom.window.document;
  // An observer that never fires stands for a list reaching far below the screen.
  g.IntersectionObserver = class {
    observe() {}
    disconnect() {}
  };
  // The theme's font style sheets are the browser's business: here they load as empty modules.
  const skipCss = `export async function load(url, context, next) {
    return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context);
  }`;
  register(`data:text/javascript,${encodeURIComponent(skipCss)}`);
  const { createElement } = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { createContainer, overrideWith, ProviderScope } = await import('../src/core/state');
  const { broadcastController, streamOf } = await import('../src/core/streams');
  const { currentUserProvider } = await import('../src/core/firebase');
  const { createNavigator, Navigator } = await import('../src/core/navigation');
  const { AppFrame } = await import('../src/testing/app-frame');
  const { Group, currentGroupProvider } = await import('../src/features/groups');
  const { Note, NotesScreen, WifiNetwork, notesProvider, wifiProvider } = await import('../src/features/notes');

  const networks = Array.from(
    { length: NETWORKS },
    (_, i) => new WifiNetwork({ id: `w${i}`, ssid: `Net ${i}`, password: 'secret', label: i % 2 ? `Place ${i}` : '' }),
  );
  const notes = broadcastController<InstanceType<typeof Note>[]>();
  const read = (docs: readonly DocLike[]) => docs.map((d) => Note.fromDoc(d));
  const container = createContainer({
    retry: null,
    overrides: [
      overrideWith(currentUserProvider, () => ({ uid: 'member0', displayName: 'M', email: null, photoUrl: null })),
      overrideWith(currentGroupProvider, () => new Group('g1', 'Family', 'family', ['member0', 'member1'])),
      overrideWith(wifiProvider, () => streamOf(networks)),
      overrideWith(notesProvider, () => notes.stream),
    ],
  });
  const root = createRoot(dom.window.document.getElementById('root')!);
  const t0 = performance.now();
  flushSync(() => {
    root.render(
      createElement(
        ProviderScope,
        { container },
        createElement(
          AppFrame,
          null,
          createElement(Navigator, { navigator: createNavigator(), home: createElement(NotesScreen) }),
        ),
      ),
    );
  });
  flushSync(() => notes.add(read(noteDocs(0))));
  const firstMs = performance.now() - t0;
  const rows = () => dom.window.document.querySelectorAll('[data-testid="note-row"]').length;
  const built = rows();

  const times: number[] = [];
  for (let i = 0; i < runs + 20; i++) {
    const docs = noteDocs((i * 37) % NOTES);
    const start = performance.now();
    // The notes are handed over as the provider's stream would, and the page is rendered before the clock stops.
    flushSync(() => notes.add(read(docs)));
    if (i >= 20) times.push(performance.now() - start);
  }
  const edited = dom.window.document.querySelector(
    '[data-testid="note-row"] [data-testid="row-subtitle"]',
  )?.textContent;
  if (rows() !== built || !edited?.startsWith('Edited'))
    throw new Error('bench/notes-page: the page did not show the edit');
  root.unmount();
  dom.window.close();

  const s: Summary = summarize(times);
  console.log(
    `  ${NOTES} notes and ${NETWORKS} networks, a snapshot after another member's edit read and the rows rebuilt: median ${s.median.toFixed(2)} ms, p99 ${s.p99.toFixed(2)} ms (${s.p99 < FRAME_MS ? 'within' : 'OVER'} a frame of ${FRAME_MS} ms)`,
  );
  console.log(`  the page builds ${built} note rows (jsdom, ${firstMs.toFixed(0)} ms to its first screen)`);
}

const runs = Number(process.argv[2] ?? 100);
measure(Number.isInteger(runs) && runs > 0 ? runs : 100).then(
  () => process.exit(0),
  (e: unknown) => {
    console.error('bench/notes-page failed:', e);
    process.exit(1);
  },
);
