/**
 * `groups/{groupId}/vault/{entryId}`: the vault's encrypted entries, one box text each; the id is generated
 * when an entry is first saved and is sealed into its payload.
 */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';

export const VAULT = collectionAt('groups/{groupId}/vault', 'entryId');

export interface VaultEntryData {
  /** Box text of the entry's JSON under the vault key. */
  payload: string;
  updatedBy: string;
  updatedAt: ServerTime;
  /** Written on the first save only. */
  createdBy?: string;
}

export const VaultEntryField = {
  payload: 'payload',
  updatedBy: 'updatedBy',
  updatedAt: 'updatedAt',
  createdBy: 'createdBy',
} as const satisfies FieldNames<VaultEntryData>;
