/**
 * The agenda's year on the phone: 2,000 appointments of a group (100 of them repeating, 20 of those daily)
 * expanded into their occurrences of the coming year, grouped by day and laid out for the list, which draws
 * only the days near the screen. Pure computation, the same code the tab runs at every change.
 */
import { CalendarDate, Recurrence, type RepeatFrequency, localDateTime } from '../src/core/domain/recurrence';
import { CalendarEvent } from '../src/features/calendar/data/calendar-event';
import { dayBlockHeight } from '../src/features/calendar/presentation/agenda-layout';
import { layoutBlocks } from '../src/features/calendar/presentation/virtual-blocks';
import { agendaDays } from '../src/features/calendar/domain/day-groups';
import { expandOccurrences } from '../src/features/calendar/domain/expand-occurrences';
import { upcomingWindow } from '../src/features/calendar/data/event-providers';
import { summarize, timeRuns } from './stats';

export const AGENDA_AIM_MS = 16;
const APPOINTMENTS = 2000;
const REPEATING = 100;
const DAILY = 20;

/** A deterministic group calendar around `today`: single appointments spread over two years, then the series. */
export function agendaFixture(today: CalendarDate): CalendarEvent[] {
  let seed = 42;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const events: CalendarEvent[] = [];
  const others: RepeatFrequency[] = ['weekly', 'monthly', 'yearly'];
  for (let i = 0; i < APPOINTMENTS; i++) {
    const day = today.addDays(Math.floor(random() * 730) - 365);
    const start = localDateTime(day.year, day.month, day.day, 7 + Math.floor(random() * 14), random() < 0.5 ? 0 : 30);
    const repeating = i < REPEATING;
    const freq: RepeatFrequency = i < DAILY ? 'daily' : others[i % 3]!;
    events.push(
      new CalendarEvent({
        id: `e${i}`,
        title: `Appointment ${i}`,
        start,
        end: new Date(start.getTime() + (1 + Math.floor(random() * 3)) * 1_800_000),
        attendeeIds: [`m${i % 5}`],
        repeat: repeating ? new Recurrence({ freq, interval: freq === 'weekly' ? 1 + (i % 2) : 1 }) : null,
      }),
    );
  }
  return events;
}

export interface AgendaCost {
  readonly occurrences: number;
  readonly days: number;
  readonly medianMs: number;
  readonly p99Ms: number;
}

export async function measureAgenda(runs: number): Promise<AgendaCost> {
  const now = new Date();
  const today = CalendarDate.fromLocal(now);
  const events = agendaFixture(today);
  const { from, to } = upcomingWindow(now);
  let occurrences = 0;
  let days = 0;
  const times = await timeRuns(runs, 20, () => {
    const found = expandOccurrences(events, from, to);
    const byDay = agendaDays(found, today);
    layoutBlocks(byDay.map((d) => dayBlockHeight(d.occurrences.length)));
    occurrences = found.length;
    days = byDay.length;
  });
  const s = summarize(times);
  return { occurrences, days, medianMs: s.median, p99Ms: s.p99 };
}

export async function agendaPart(runs: number): Promise<void> {
  const cost = await measureAgenda(runs);
  console.log(
    `  ${APPOINTMENTS} appointments (${REPEATING} repeating, ${DAILY} daily): ${cost.occurrences} occurrences on ${cost.days} days; ` +
      `median ${cost.medianMs.toFixed(2)} ms, p99 ${cost.p99Ms.toFixed(2)} ms over ${runs} runs; ` +
      `aim median < ${AGENDA_AIM_MS} ms ${cost.medianMs < AGENDA_AIM_MS ? 'met' : 'MISSED'}`,
  );
}
