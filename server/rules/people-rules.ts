/**
 * `groups/{groupId}/profiles` and `health`: every member of the group reads and writes them, whatever the
 * role, nobody else. A document is kept to the types the app reads, since one profile it cannot read would
 * fail the whole group's profiles and with them the family, emergency and birthday screens. Both are always
 * written whole and name their writer.
 */
import type { DocData } from '../../platform/docdb/shared/values';
import { HEALTH, type HealthData, PROFILES, type ProfileData } from '../../schema';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';
import { isServerTime } from './server-time';
import { type Check, isText, isTime, orNull } from './value-checks';
import type { Timestamp } from '../../platform/docdb/shared/timestamp';

type Types<D> = Readonly<Record<keyof D, readonly [Check, string]>>;

const TEXT = [isText, 'a text'] as const;
const DAY = [orNull(isTime), 'a timestamp or null'] as const;
const STAMP = [isText, 'a text'] as const;

const PROFILE_TYPES: Types<ProfileData> = {
  birthday: DAY,
  school: TEXT,
  className: TEXT,
  teacher: TEXT,
  doctor: TEXT,
  dentist: TEXT,
  allergies: TEXT,
  medications: TEXT,
  bloodType: TEXT,
  clothingSize: TEXT,
  shoeSize: TEXT,
  emergencyContact: TEXT,
  notes: TEXT,
  updatedBy: STAMP,
  updatedAt: [isTime, 'a timestamp'],
};

const HEALTH_TYPES: Types<HealthData> = {
  memberId: TEXT,
  kind: TEXT,
  title: TEXT,
  date: DAY,
  nextDue: DAY,
  notes: TEXT,
  reminderTaskId: [orNull(isText), 'a text or null'],
  updatedBy: STAMP,
  updatedAt: [isTime, 'a timestamp'],
};

/** The first thing wrong with a written document, or null. Missing fields read as empty and are allowed. */
function problemOf(what: string, types: Types<object>, after: DocData, uid: string, now: Timestamp): string | null {
  const table = types as Readonly<Record<string, readonly [Check, string]>>;
  for (const [key, value] of Object.entries(after)) {
    const type = table[key];
    if (type === undefined) return `A ${what} has no field "${key}"`;
    if (!type[0](value)) return `A ${what}'s "${key}" is ${type[1]}`;
  }
  if (after.updatedBy !== uid) return `A ${what} names its writer as "updatedBy"`;
  if (!isServerTime(after.updatedAt, now)) return `A ${what}'s "updatedAt" is the server's time`;
  return null;
}

function peopleRule(
  pattern: typeof PROFILES.pattern | typeof HEALTH.pattern,
  what: string,
  types: Types<object>,
): RuleEntry {
  return ruleFor(pattern, {
    ...membersOnly,
    write: ({ reader, params, auth, entry, now }) => {
      if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
      if (entry.after === null) return true;
      return problemOf(what, types, entry.after, auth.uid, now()) ?? true;
    },
  });
}

export function peopleRules(): RuleEntry[] {
  return [
    peopleRule(PROFILES.pattern, 'profile', PROFILE_TYPES),
    peopleRule(HEALTH.pattern, 'health record', HEALTH_TYPES),
  ];
}
