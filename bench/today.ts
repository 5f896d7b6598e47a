/**
 * The Today tab, per render: of a group with 1,000 tasks, 2,000 appointments, 100 lists, 200 polls and 300
 * birthdays, the filters, sorts and countdowns its sections run on every rebuild (the occurrences come
 * expanded and sorted from their provider, the birthdays sorted from theirs).
 */
import type { BirthdayEntry } from '../src/features/birthdays';
import type { EventOccurrence } from '../src/features/calendar';
import type { SharedList } from '../src/features/lists';
import type { Poll } from '../src/features/polls';
import type { Task } from '../src/features/tasks';
import { type Summary, summarize, timeRuns } from './stats';

/**
 * The same constants size the generated group and fill the printed line, so a changed count stays
 * true in the report.
 */
const TASKS = 1_000;
const EVENTS = 2_000;
const LISTS = 100;
const POLLS = 200;
const BIRTHDAYS = 300;
/** One frame at 60 Hz. */
const FRAME_MS = 16;
/**
 * Months count from zero, so this is 3 June 2026, 10:00 local time. A fixed moment keeps the share
 * of due tasks and near birthdays the same on each run.
 */
const NOW = new Date(2026, 5, 3, 10, 0);

interface Group {
  tasks: Task[];
  events: EventOccurrence[];
  lists: SharedList[];
  polls: Poll[];
  birthdays: BirthdayEntry[];
}

async function benchGroup(): Promise<Group> {
  const { Horizon, HorizonKind, Task } = await import('../src/features/tasks');
  const { CalendarEvent, EventOccurrence } = await import('../src/features/calendar');
  const { SharedList } = await import('../src/features/lists');
  const { Poll } = await import('../src/features/polls');
  const { ContactBirthday, birthdayEntries } = await import('../src/features/birthdays');
  // Local midnight `offset` days from NOW's date. Date carries a day outside the month over, so
  // offset -30 gives day -27 of June, which is 4 May.
  const day = (offset: number) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset);
  // Due days run from 30 days back to 89 days ahead and then repeat. Every seventh task is done,
  // 143 of the 1,000, so the filters have both kinds to sort out.
  const tasks = Array.from({ length: TASKS }, (_, i) => {
    const kind = HorizonKind.values[i % HorizonKind.values.length]!;
    return new Task({
      id: `t${i}`,
      title: `Task ${i}`,
      horizon: new Horizon(kind, day((i % 120) - 30)),
      done: i % 7 === 0,
    });
  });
  // Starts lie four hours apart from NOW on, so the array is already in ascending order. The
  // render relies on that when it takes the first rows with a plain slice.
  const events = Array.from({ length: EVENTS }, (_, i) => {
    const start = new Date(NOW.getTime() + i * 4 * 3_600_000);
    const event = new CalendarEvent({
      id: `e${i}`,
      title: `Event ${i}`,
      start,
      end: new Date(start.getTime() + 3_600_000),
    });
    return new EventOccurrence(event, start, event.end);
  });
  const lists = Array.from(
    { length: LISTS },
    (_, i) => new SharedList(`l${i}`, `List ${i}`, i % 2 ? 'todo' : 'shopping', i % 4),
  );
  // Only the last five polls, 195 to 199, are open. Of these the odd ones end at tomorrow's
  // midnight and the even ones have no deadline.
  const polls = Array.from(
    { length: POLLS },
    (_, i) => new Poll({ id: `p${i}`, question: `Poll ${i}?`, closed: i < POLLS - 5, deadline: i % 2 ? day(1) : null }),
  );
  // Every third contact has no birth year and carries 2000 in its place, with `hasYear` false.
  // Days stop at 28, so the date exists in each month and never rolls into the next.
  const contacts = Array.from({ length: BIRTHDAYS }, (_, i) => {
    const hasYear = i % 3 !== 0;
    const date = new Date(hasYear ? 1980 + (i % 40) : 2000, i % 12, 1 + (i % 28));
    return new ContactBirthday(`b${i}`, `Person ${i}`, date, hasYear, '');
  });
  return { tasks, events, lists, polls, birthdays: birthdayEntries([], new Map(), contacts, NOW) };
}

const ms = (s: Summary) => `median ${s.median.toFixed(2)} ms, p99 ${s.p99.toFixed(2)} ms`;
/**
 * Judged by the 99th percentile, not the median; exactly 16 ms already counts as over.
 */
const verdict = (s: Summary) => `${s.p99 < FRAME_MS ? 'within' : 'OVER'} one frame of ${FRAME_MS} ms`;

/**
 * Imports and the building of the group happen before `timeRuns`, so the figures cover the render
 * work alone, after 20 untimed warm-up runs.
 */
export async function todayPart(runs: number): Promise<void> {
  const rules = await import('../src/features/today/domain/today-rules');
  const { birthdayCountdown } = await import('../src/features/birthdays');
  const { AppLocalizationsEn, formatDate } = await import('../src/l10n');
  const en = new AppLocalizationsEn();
  const group = await benchGroup();
  let shown = 0;
  const render = summarize(
    await timeRuns(runs, 20, () => {
      const now = new Date(NOW.getTime());
      formatDate('en', now, { weekday: 'long', month: 'long', day: 'numeric' });
      rules.greetingLine(en, now, 'Anna Weber');
      const rows = [
        group.events.slice(0, rules.COMING_UP_ROWS),
        rules.dueSoon(group.tasks, now),
        rules.soonBirthdays(group.birthdays, now).map((entry) => birthdayCountdown(en, entry, now)),
        rules.openPolls(group.polls, now),
        rules.openLists(group.lists),
      ];
      // Adds up the rows of all sections. Each run overwrites the sum, and the report prints the
      // one from the last run.
      shown = rows.reduce((n, r) => n + r.length, 0);
    }),
  );
  console.log(
    `  one render of the tab over ${TASKS} tasks, ${EVENTS} appointments, ${LISTS} lists, ${POLLS} polls, ${BIRTHDAYS} birthdays (${shown} rows): ${ms(render)} (${verdict(render)})`,
  );
}
