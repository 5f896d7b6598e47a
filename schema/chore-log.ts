/**
 * `groups/{groupId}/choreLog/{entryId}`: one entry per completed chore, never changed; it stays when its
 * chore is deleted, so that the stars it earned still count.
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames } from './fields';

export const CHORE_LOG = collectionAt('groups/{groupId}/choreLog', 'entryId');

export interface ChoreLogData {
  choreId: string;
  /** The member on turn before the turn passed; null when the rotation was empty. */
  memberId: string | null;
  /** Who marked it done. */
  doneBy: string;
  stars: number;
  /** The phone's time of the completion. */
  doneAt: Timestamp;
}

export const ChoreLogField = {
  choreId: 'choreId',
  memberId: 'memberId',
  doneBy: 'doneBy',
  stars: 'stars',
  doneAt: 'doneAt',
} as const satisfies FieldNames<ChoreLogData>;
