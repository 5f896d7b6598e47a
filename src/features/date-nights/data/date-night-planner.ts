import type { AppLocalizations } from '../../../l10n';
import type { EventsRepository } from '../../calendar';
import type { Member } from '../../groups';
import type { TasksRepository } from '../../tasks';
import { type DateNightPlan, babysitterTask, planAppointment, preparationTask } from '../domain/date-night-plan';
import { nextTurnUid } from '../domain/date-night-rules';
import type { DateNightsRepository } from './date-nights-repository';

export interface PlanDateNightArgs {
  readonly l10n: AppLocalizations;
  readonly groupId: string;
  readonly uid: string;
  readonly plan: DateNightPlan;
  /** The group's adults in the members' order. */
  readonly adults: readonly Member[];
  /** The planner's personal group, none while the groups are unknown: then no preparation task. */
  readonly personalGroupId: string | null;
}

/**
 * Writes a planned date night, each write committed before the next: the appointment, the babysitter task,
 * a surprise's preparation task, then the record that passes the turn. A failure stops there; what was
 * written stays.
 */
export async function planDateNight(
  repos: { events: EventsRepository; tasks: TasksRepository; dateNights: DateNightsRepository },
  { l10n, groupId, uid, plan, adults, personalGroupId }: PlanDateNightArgs,
): Promise<void> {
  await repos.events.save({ event: planAppointment(l10n, plan, adults), groupId, uid });
  if (plan.babysitter) await repos.tasks.save({ groupId, task: babysitterTask(l10n, plan.when, uid), uid });
  if (plan.surprise && personalGroupId !== null)
    await repos.tasks.save({ groupId: personalGroupId, task: preparationTask(l10n, plan), uid });
  const record = { groupId, idea: plan.idea, turnUid: nextTurnUid(adults, uid), start: plan.when, uid };
  if (plan.surprise) await repos.dateNights.recordSurprise(record);
  else await repos.dateNights.recordPlanned(record);
}
