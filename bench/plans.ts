/**
 * The Plans tab with a thousand tasks: the sort by horizon and the split into sections that every snapshot of
 * the list costs, and how many rows the tab builds for such a list (in jsdom, the list's end far below the
 * screen) with the time to its first screen.
 */
import { register } from 'node:module';
import type { Task } from '../src/features/tasks';
import { type Summary, summarize, timeRuns } from './stats';

const TASKS = 1_000;
const SECTIONS_AIM_MS = 16;
const NOW = new Date(2026, 5, 3, 10, 0);
const KINDS = ['none', 'date', 'date', 'date', 'month', 'month', 'quarter', 'year', 'someday'] as const;

/** A seeded mix of open and done tasks over two years, some assigned, some repeating. */
async function benchTasks(): Promise<Task[]> {
  const { Recurrence } = await import('../src/core/domain/recurrence');
  const { Horizon, Task } = await import('../src/features/tasks');
  let seed = 7;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  return Array.from({ length: TASKS }, (_, i) => {
    const kind = KINDS[Math.floor(random() * KINDS.length)]!;
    const day = new Date(2026, 5, 3 + Math.floor(random() * 800) - 60);
    return new Task({
      id: `task${i}`,
      title: `Task ${i}`,
      horizon: new Horizon(kind, day),
      assigneeIds: random() < 0.5 ? ['member0'] : random() < 0.5 ? ['member1', 'member2'] : [],
      leadDays: random() < 0.3 ? 14 : null,
      repeat: random() < 0.2 ? new Recurrence({ freq: 'monthly' }) : null,
      done: random() < 0.3,
    });
  });
}

interface RowsBuilt {
  readonly rows: number;
  readonly firstScreenMs: number;
}

/** Renders the tab over the tasks in jsdom; an observer that never fires stands for a list reaching far down. */
async function rowsBuilt(tasks: readonly Task[]): Promise<RowsBuilt> {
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
  const { createRoot } = await import('react-dom/client');
  const { act } = await import('react');
  const { createContainer, overrideWith, ProviderScope } = await import('../src/core/state');
  const { streamOf } = await import('../src/core/streams');
  const { currentUserProvider } = await import('../src/core/firebase');
  const { createNavigator, Navigator } = await import('../src/core/navigation');
  const { AppFrame } = await import('../src/testing/app-frame');
  const { Group, currentGroupProvider, currentMembersProvider } = await import('../src/features/groups');
  const { TasksTab, tasksProvider } = await import('../src/features/tasks');
  const container = createContainer({
    retry: null,
    overrides: [
      overrideWith(currentUserProvider, () => ({ uid: 'member0', displayName: 'M', email: null, photoUrl: null })),
      overrideWith(currentGroupProvider, () => new Group('g1', 'Family', 'family', ['member0'])),
      overrideWith(currentMembersProvider, () => []),
      overrideWith(tasksProvider, () => streamOf([...tasks])),
    ],
  });
  (g as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const root = createRoot(dom.window.document.getElementById('root')!);
  const t0 = performance.now();
  await act(async () => {
    root.render(
      createElement(
        ProviderScope,
        { container },
        createElement(
          AppFrame,
          null,
          createElement(Navigator, { navigator: createNavigator(), home: createElement(TasksTab) }),
        ),
      ),
    );
  });
  const firstScreenMs = performance.now() - t0;
  const rows = dom.window.document.querySelectorAll('[data-testid="task-tile"]').length;
  await act(async () => root.unmount());
  dom.window.close();
  return { rows, firstScreenMs };
}

const ms = (s: Summary) => `median ${s.median.toFixed(2)} ms, p99 ${s.p99.toFixed(2)} ms`;

export async function plansPart(runs: number): Promise<void> {
  const { taskSections } = await import('../src/features/tasks');
  const tasks = await benchTasks();
  const open = summarize(
    await timeRuns(runs, 20, () => taskSections(tasks, NOW, { showDone: false, mineOnly: false, uid: 'member0' })),
  );
  const mine = summarize(
    await timeRuns(runs, 20, () => taskSections(tasks, NOW, { showDone: false, mineOnly: true, uid: 'member0' })),
  );
  const verdict = (s: Summary) => (s.p99 < SECTIONS_AIM_MS ? 'within' : 'OVER');
  console.log(
    `  ${TASKS} tasks sorted and bucketed, open: ${ms(open)} (${verdict(open)} the aim of ${SECTIONS_AIM_MS} ms)`,
  );
  console.log(
    `  ${TASKS} tasks sorted and bucketed, mine: ${ms(mine)} (${verdict(mine)} the aim of ${SECTIONS_AIM_MS} ms)`,
  );
  const openCount = tasks.filter((t) => !t.done).length;
  const built = await rowsBuilt(tasks);
  console.log(
    `  the tab over ${openCount} open tasks builds ${built.rows} rows at first (jsdom, ${built.firstScreenMs.toFixed(0)} ms to its first screen)`,
  );
}
