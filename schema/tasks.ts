/**
 * `groups/{groupId}/tasks/{taskId}`: tasks with their due horizons.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const TASKS = collectionAt('groups/{groupId}/tasks', 'taskId');
