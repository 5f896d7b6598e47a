/**
 * `groups/{groupId}/health/{recordId}`: health records of the members (vaccinations, check-ups, illnesses,
 * medication). A record with a next-due date owns one reminder task, `tasks/health-{recordId}`.
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';
import { type EnumMember, storedEnum } from './stored-enum';

export const HEALTH = collectionAt('groups/{groupId}/health', 'recordId');

/** What sort of record, in the order the editor offers them; an unknown name reads as `other`. */
export const HealthKind = storedEnum(['vaccination', 'checkup', 'illness', 'medication', 'other'], 'other');
export type HealthKind = EnumMember<typeof HealthKind>;

export interface HealthData {
  memberId: string;
  kind: HealthKind;
  title: string;
  /** 00:00 UTC of the day. */
  date: Timestamp;
  /** 00:00 UTC of the day; null without one. */
  nextDue: Timestamp | null;
  notes: string;
  reminderTaskId: string | null;
  updatedBy: string;
  updatedAt: ServerTime;
}

export const HealthField = {
  memberId: 'memberId',
  kind: 'kind',
  title: 'title',
  date: 'date',
  nextDue: 'nextDue',
  notes: 'notes',
  reminderTaskId: 'reminderTaskId',
  updatedBy: 'updatedBy',
  updatedAt: 'updatedAt',
} as const satisfies FieldNames<HealthData>;
