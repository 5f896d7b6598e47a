/**
 * `groups/{groupId}/gifts/{giftId}`: gift ideas for members and contacts. An idea is hidden from the member
 * it is for; after it is made only its status changes.
 */
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const GIFTS = collectionAt('groups/{groupId}/gifts', 'giftId');

/** How far an idea has come, in the order the screens sort and advance it. */
export const GiftStatus = storedEnum(['idea', 'bought', 'given'], 'idea');
export type GiftStatus = EnumMember<typeof GiftStatus>;

export interface GiftData {
  /** "m:" and a member id, or "b:" and a contact's id. */
  personKey: string;
  /** The user id of the member the idea is for, whom reads leave it out for; "" when it is for no account. */
  hiddenFromUid: string;
  title: string;
  link: string;
  /** Euro cents, or null. */
  priceMinor: number | null;
  status: GiftStatus;
  createdBy: string;
  createdAt: ServerTime;
}

export const GiftField = {
  personKey: 'personKey',
  hiddenFromUid: 'hiddenFromUid',
  title: 'title',
  link: 'link',
  priceMinor: 'priceMinor',
  status: 'status',
  createdBy: 'createdBy',
  createdAt: 'createdAt',
} as const satisfies FieldNames<GiftData>;

/** The person key of a member. */
export const memberPersonKey = (memberId: string) => `m:${memberId}`;
/** The person key of a contact. */
export const contactPersonKey = (contactId: string) => `b:${contactId}`;
