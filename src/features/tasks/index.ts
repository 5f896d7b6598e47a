export { Horizon, HorizonBucket, HorizonKind, bucketFor } from './domain/horizon';
export { LEAD_TIMES, type RepeatPreset, isRepeatPreset, nextHorizon, repeatPresets } from './domain/task-repeat';
export { Task, type TaskFields, type TaskInit } from './data/task';
export {
  LINKED_LEAD_DAYS,
  type LinkedTaskPlan,
  TasksRepository,
  type TasksRepositoryOptions,
  type UpsertLinkedArgs,
  type UpsertLinkedInBatchArgs,
} from './data/tasks-repository';
export { tasksProvider, tasksRepositoryProvider } from './data/task-providers';
export { repeatLabel } from './presentation/horizon-labels';
export { bucketLabel, horizonKindLabel, horizonLabel, leadTimeLabel } from './presentation/horizon-labels';
export { TaskTile, type TaskTileProps } from './presentation/task-tile';
export { TasksTab } from './presentation/tasks-tab';
export { type TaskFilter, type TaskSection, taskSections } from './domain/task-sections';
export { plansTab } from './registry-entries';
export { TaskEditScreen, type TaskEditScreenProps, openTaskEditor } from './presentation/task-edit-screen';
