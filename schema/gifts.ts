/**
 * `groups/{groupId}/gifts/{giftId}`: gift ideas. An idea is hidden from the member it is for; its other
 * fields come with the feature that writes them.
 */
import { collectionAt } from './collection';
import type { FieldNames } from './fields';

export const GIFTS = collectionAt('groups/{groupId}/gifts', 'giftId');

export interface GiftData {
  /** The user id of the member the idea is for, whom reads leave it out for; "" when it is for no account. */
  hiddenFromUid: string;
}

export const GiftField = {
  hiddenFromUid: 'hiddenFromUid',
} as const satisfies FieldNames<GiftData>;
