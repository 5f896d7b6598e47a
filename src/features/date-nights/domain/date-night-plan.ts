import { type AppLocalizations, formatDate, tr } from '../../../l10n';
import { CalendarEvent } from '../../calendar';
import type { Member } from '../../groups';
import { Horizon, Task } from '../../tasks';
import type { DateIdea } from '../data/date-idea';

const HOUR_MS = 3_600_000;
const MMMEd: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };

/** What the plan sheet asks for. */
export interface DateNightPlan {
  readonly idea: DateIdea;
  readonly when: Date;
  readonly surprise: boolean;
  readonly babysitter: boolean;
}

/** The appointment for every adult; a surprise names neither the idea nor its notes. */
export function planAppointment(l10n: AppLocalizations, plan: DateNightPlan, adults: readonly Member[]): CalendarEvent {
  const { idea, when, surprise } = plan;
  return new CalendarEvent({
    title: surprise ? tr(l10n, '💕 Date night (surprise)', '💕 Date-Abend (Überraschung)') : `💕 ${idea.title}`,
    start: when,
    end: new Date(when.getTime() + 3 * HOUR_MS),
    notes: surprise ? '' : idea.notes,
    attendeeIds: adults.map((m) => m.id),
  });
}

/** The planner's task three days ahead of the evening. */
export function babysitterTask(l10n: AppLocalizations, when: Date, plannerUid: string): Task {
  const day = formatDate(l10n.localeName, when, MMMEd);
  return new Task({
    title: tr(l10n, `Organise a babysitter for ${day}`, `Babysitter für ${day} organisieren`),
    assigneeIds: [plannerUid],
    horizon: new Horizon('date', new Date(when.getTime() - 72 * HOUR_MS)),
  });
}

/** The surprise's own task, two days ahead, for the planner's personal group only. */
export function preparationTask(l10n: AppLocalizations, plan: DateNightPlan): Task {
  const { idea, when } = plan;
  return new Task({
    title: tr(l10n, `Prepare date night: ${idea.title}`, `Date-Abend vorbereiten: ${idea.title}`),
    notes: idea.notes,
    horizon: new Horizon('date', new Date(when.getTime() - 48 * HOUR_MS)),
  });
}

/** A child for the babysitter question: the role or managed type child, never a pet. */
export function isChild(member: Member): boolean {
  return member.managedType !== 'pet' && (member.role === 'child' || member.managedType === 'child');
}
