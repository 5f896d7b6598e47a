/**
 * `groups/{groupId}/notes/{noteId}`: the group's plain notes, which every member reads and edits. A note has
 * no creation time; the list is ordered by the time of its last save.
 */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';

export const NOTES = collectionAt('groups/{groupId}/notes', 'noteId');

export interface NoteData {
  title: string;
  body: string;
  /** Who saved it last; written on every save. */
  updatedBy: string;
  /** The time of the last save, the list's sort key. */
  updatedAt: ServerTime;
  /** The author; written when the note is added. */
  createdBy: string;
}

export const NoteField = {
  title: 'title',
  body: 'body',
  updatedBy: 'updatedBy',
  updatedAt: 'updatedAt',
  createdBy: 'createdBy',
} as const satisfies FieldNames<NoteData>;
