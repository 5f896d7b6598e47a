/*
 * Builds one tasks repository on the watched database and, from that repository, a live stream of
 * tasks for each group id asked for.
 */
import { firestoreProvider } from '../../../core/firebase';
import { provider, streamProviderFamily } from '../../../core/state';
import type { Task } from './task';
import { TasksRepository } from './tasks-repository';

export const tasksRepositoryProvider = provider((ref) => new TasksRepository(ref.watch(firestoreProvider)));

/** A group's tasks, newest first, live. */
export const tasksProvider = streamProviderFamily<string, Task[]>((ref, groupId) =>
  ref.watch(tasksRepositoryProvider).watchTasks({ groupId }),
);
