/**
 * `groups/{groupId}/contracts/{contractId}`: contracts with their terms, costs and notice deadlines. A
 * contract that reminds keeps one task in `groups/{groupId}/tasks`, written in the same batch as the
 * contract, under an id derived from the contract's (`contractTaskId`).
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const CONTRACTS = collectionAt('groups/{groupId}/contracts', 'contractId');

/** What a contract is for, in the order of the editor's chips and the overview's sections. */
export const ContractCategory = storedEnum(
  [
    'insurance',
    'energy',
    'internet',
    'mobile',
    'streaming',
    'software',
    'gym',
    'housing',
    'loan',
    'car',
    'membership',
    'other',
  ],
  'other',
);
export type ContractCategory = EnumMember<typeof ContractCategory>;

/** The id of the reminder task a contract keeps: one per contract, whoever writes it first. */
export function contractTaskId(contractId: string): string {
  return `contract-${contractId}`;
}

export interface ContractData {
  name: string;
  provider: string;
  category: string;
  costMinor: number;
  currency: string;
  /** A `BillingInterval`'s name. */
  interval: string;
  startDate: Timestamp;
  minTermMonths: number;
  /** A `RenewalKind`'s name. */
  renewal: string;
  renewalMonths: number;
  noticeAmount: number;
  /** A `NoticeUnit`'s name. */
  noticeUnit: string;
  holderId: string | null;
  contractNumber: string;
  customerNumber: string;
  contact: string;
  notes: string;
  remind: boolean;
  cancelled: boolean;
  /** The day "Already cancelled" was turned on; the end then stays the one notice on that day reaches. */
  cancelledOn?: Timestamp;
  reminderTaskId?: string | null;
  groupId: string;
  createdBy: string;
  createdAt: ServerTime;
  updatedAt: ServerTime;
}

export const ContractField = {
  name: 'name',
  provider: 'provider',
  category: 'category',
  costMinor: 'costMinor',
  currency: 'currency',
  interval: 'interval',
  startDate: 'startDate',
  minTermMonths: 'minTermMonths',
  renewal: 'renewal',
  renewalMonths: 'renewalMonths',
  noticeAmount: 'noticeAmount',
  noticeUnit: 'noticeUnit',
  holderId: 'holderId',
  contractNumber: 'contractNumber',
  customerNumber: 'customerNumber',
  contact: 'contact',
  notes: 'notes',
  remind: 'remind',
  cancelled: 'cancelled',
  cancelledOn: 'cancelledOn',
  reminderTaskId: 'reminderTaskId',
  groupId: 'groupId',
  createdBy: 'createdBy',
  createdAt: 'createdAt',
  updatedAt: 'updatedAt',
} as const satisfies FieldNames<ContractData>;
