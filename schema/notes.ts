/**
 * `groups/{groupId}/notes/{noteId}`: the group's notes.
 * Their fields come with the feature that writes them.
 */
import { collectionAt } from './collection';

export const NOTES = collectionAt('groups/{groupId}/notes', 'noteId');
