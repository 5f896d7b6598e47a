import { type HorizonBucket, HORIZON_BUCKETS, bucketFor } from './horizon';
import type { Horizon } from './horizon';

/** What the task list needs of a task. */
export interface SectionedTask {
  readonly horizon: Horizon;
  readonly done: boolean;
  readonly assigneeIds: readonly string[];
}

export interface TaskSection<T> {
  /** Null for the one section of completed tasks, which has no heading. */
  readonly bucket: HorizonBucket | null;
  readonly tasks: readonly T[];
}

export interface TaskFilter {
  /** Completed tasks instead of open ones. */
  readonly showDone: boolean;
  /** Only the tasks assigned to `uid` (when known). */
  readonly mineOnly: boolean;
  readonly uid: string | null;
}

/**
 * The task list's sections on the day of `now`: the tasks the filter keeps, sorted by horizon, in the order of
 * the sections; completed tasks stand in one section. Sections without tasks are left out.
 */
export function taskSections<T extends SectionedTask>(
  tasks: readonly T[],
  now: Date,
  { showDone, mineOnly, uid }: TaskFilter,
): TaskSection<T>[] {
  const kept = tasks.filter((t) => t.done === showDone && !(mineOnly && uid !== null && !t.assigneeIds.includes(uid)));
  kept.sort((a, b) => a.horizon.compareTo(b.horizon));
  if (showDone) return kept.length === 0 ? [] : [{ bucket: null, tasks: kept }];
  const byBucket = new Map<HorizonBucket, T[]>();
  for (const task of kept) {
    const bucket = bucketFor(task.horizon, now);
    const list = byBucket.get(bucket);
    if (list) list.push(task);
    else byBucket.set(bucket, [task]);
  }
  return HORIZON_BUCKETS.flatMap((bucket) => {
    const list = byBucket.get(bucket);
    return list ? [{ bucket, tasks: list }] : [];
  });
}
