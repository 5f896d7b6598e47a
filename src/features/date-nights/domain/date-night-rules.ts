import { daysBetween } from '../../../core/domain/recurrence';
import type { Member } from '../../groups';
import type { DateIdea } from '../data/date-idea';
import type { DateNightSettings } from '../data/date-night-settings';

/** The members who plan date nights: accounts whose role is owner, admin or adult, in the members' order. */
export function adultsOf(members: readonly Member[]): Member[] {
  return members.filter((m) => !m.managed && m.uid !== null && m.role !== 'child' && m.role !== 'guest');
}

/** The adult whose turn it is, or none when the turn names nobody among them. */
export function turnMember(adults: readonly Member[], settings: DateNightSettings): Member | null {
  if (settings.turnUid === null) return null;
  return adults.find((m) => m.uid === settings.turnUid) ?? null;
}

/**
 * Whose turn it is after `plannerUid` plans: the adult after the planner in the members' order, wrapping
 * round (A, B, C, A); with the planner alone (or not among them) the first other adult, else the planner.
 */
export function nextTurnUid(adults: readonly Member[], plannerUid: string): string {
  const i = adults.findIndex((m) => m.uid === plannerUid);
  const others = i < 0 ? adults : [...adults.slice(i + 1), ...adults.slice(0, i)];
  return others.find((m) => m.uid !== plannerUid)?.uid ?? plannerUid;
}

/** Calendar days from the last planned date night to today; none without one. Negative while it lies ahead. */
export function daysSince(settings: DateNightSettings, now: Date): number | null {
  return settings.lastDateAt === null ? null : daysBetween(settings.lastDateAt, now);
}

export function isOverdue(settings: DateNightSettings, now: Date): boolean {
  const days = daysSince(settings, now);
  return days !== null && days > settings.rhythmDays;
}

const NEVER = () => new Date(2000, 0, 1).getTime();

/**
 * The ideas a surprise is drawn from: the max(3, ⌈n / 2⌉) planned longest ago, never planned first; ideas
 * planned at the same time keep their (title) order.
 */
export function surprisePool(ideas: readonly DateIdea[]): DateIdea[] {
  const never = NEVER();
  const at = (i: DateIdea) => i.lastDoneAt?.getTime() ?? never;
  const sorted = [...ideas].sort((a, b) => at(a) - at(b));
  return sorted.slice(0, Math.max(3, Math.ceil(ideas.length / 2)));
}

/** One idea of the pool, uniformly; `random` gives a number in [0, 1). */
export function pickSurprise(ideas: readonly DateIdea[], random: () => number = Math.random): DateIdea {
  const pool = surprisePool(ideas);
  return pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))]!;
}

/** The default start of a plan: the next Friday strictly after today, at 19:30. */
export function defaultPlanStart(now: Date): Date {
  const weekday = ((now.getDay() + 6) % 7) + 1; // Monday 1 … Sunday 7
  const add = (((5 - weekday) % 7) + 7) % 7 || 7;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + add, 19, 30);
}
