/** `groups/{groupId}/birthdays`: contacts' birthdays, for every member of the group. */
import { BIRTHDAYS, type BirthdayData } from '../../schema';
import type { RuleEntry } from './rule-table';
import { type FieldTypes, stampedMemberRule } from './stamped-member-rules';
import { isBool, isText, isTime } from './value-checks';

/**
 * Leaves out `createdBy`, `createdAt` and `updatedBy`, which a contact carries too: they are left
 * to `stampedMemberRule`, which gets this table below. The second half of each pair is the wording
 * for a refusal, as in "date" is a timestamp.
 */
const BIRTHDAY_TYPES = {
  name: [isText, 'a text'],
  date: [isTime, 'a timestamp'],
  hasYear: [isBool, 'true or false'],
  relation: [isText, 'a text'],
} as const satisfies FieldTypes & Partial<Record<keyof BirthdayData, unknown>>;

export function birthdayRules(): RuleEntry[] {
  return [stampedMemberRule(BIRTHDAYS.pattern, 'birthday', BIRTHDAY_TYPES)];
}
