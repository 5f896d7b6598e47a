import { type CommitQueueView, resultOrQueued } from '../../../core/widgets';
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
  /**
   * The client the writes commit through. Offline, each write goes on once its commit is queued, so that all
   * of them wait in the client's queue and none is lost with the app; without it each waits for its commit.
   */
  readonly queue?: CommitQueueView;
}

/**
 * Writes a planned date night, each write committed (or, offline, queued) before the next: the appointment,
 * the babysitter task, a surprise's preparation task, then the record that passes the turn. Settles once all
 * have committed. A failure stops there; what was written stays.
 */
export async function planDateNight(
  repos: { events: EventsRepository; tasks: TasksRepository; dateNights: DateNightsRepository },
  { l10n, groupId, uid, plan, adults, personalGroupId, queue }: PlanDateNightArgs,
): Promise<void> {
  const queued: Promise<unknown>[] = [];
  const write = async (commit: () => Promise<void>) => {
    if (!queue) return commit();
    const outcome = await resultOrQueued(commit, queue);
    if (outcome.queued) queued.push(outcome.settled);
  };
  await write(() => repos.events.save({ event: planAppointment(l10n, plan, adults), groupId, uid }));
  if (plan.babysitter) await write(() => repos.tasks.save({ groupId, task: babysitterTask(l10n, plan.when, uid), uid }));
  if (plan.surprise && personalGroupId !== null)
    await write(() => repos.tasks.save({ groupId: personalGroupId, task: preparationTask(l10n, plan), uid }));
  const record = { groupId, idea: plan.idea, turnUid: nextTurnUid(adults, uid), start: plan.when, uid };
  await write(() => (plan.surprise ? repos.dateNights.recordSurprise(record) : repos.dateNights.recordPlanned(record)));
  await Promise.all(queued);
}
