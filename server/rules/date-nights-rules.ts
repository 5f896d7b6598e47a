/**
 * `groups/{groupId}/dateIdeas` and `dateNights`: every member of the group, whatever the role. Ideas name
 * their creator and last writer; `dateNights` holds the one settings document, naming its last writer.
 */
import {
  DATE_IDEAS,
  DATE_NIGHTS,
  DATE_NIGHT_SETTINGS_ID,
  type DateIdeaData,
  DateCategory,
  type DateNightSettingsData,
} from '../../schema';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';
import { type FieldTypes, stampedMemberRule } from './stamped-member-rules';
import { type Check, isCount, isText, isTime } from './value-checks';

const isCategory: Check = (v) => DateCategory.is(v);
/**
 * Both ends count: 1 and 3 pass, 0 and 4 do not. `Check` does not narrow the value's type, hence
 * the casts.
 */
const isCost: Check = (v) => isCount(v) && (v as number) >= 1 && (v as number) <= 3;
/**
 * A rhythm of 0 days is refused.
 */
const isDays: Check = (v) => isCount(v) && (v as number) >= 1;

/**
 * The creator, creation time and last writer are not listed; `stampedMemberRule` gets this table
 * and looks after those.
 */
const IDEA_TYPES = {
  title: [isText, 'a text'],
  category: [isCategory, 'one of out, home, active, culture, trip'],
  cost: [isCost, 'a whole number from 1 to 3'],
  notes: [isText, 'a text'],
  doneCount: [isCount, 'a whole number'],
  lastDoneAt: [isTime, 'a timestamp'],
} as const satisfies FieldTypes & Partial<Record<keyof DateIdeaData, unknown>>;

/**
 * Unlike the ideas' table, this one lists `updatedBy`, because the settings have their own rule
 * below. The type `FieldTypes` allows the lookup by a document's field name there, and `satisfies`
 * demands an entry for each settings field.
 */
const SETTINGS_TYPES: FieldTypes = {
  rhythmDays: [isDays, 'a whole number of days'],
  lastDateAt: [isTime, 'a timestamp'],
  turnUid: [isText, 'a text'],
  updatedBy: [isText, 'a text'],
} as const satisfies FieldTypes & Record<keyof DateNightSettingsData, unknown>;

export function dateNightRules(): RuleEntry[] {
  return [
    stampedMemberRule(DATE_IDEAS.pattern, 'date idea', IDEA_TYPES),
    ruleFor(DATE_NIGHTS.pattern, {
      ...membersOnly,
      write: ({ reader, params, auth, entry }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        // Stands before the return for deletions, so another id is refused whatever the write
        // does.
        if (params.docId !== DATE_NIGHT_SETTINGS_ID) return 'The date nights hold only their settings';
        // Any member may delete the settings; the loop below needs a document to walk.
        if (entry.after === null) return true;
        for (const [key, value] of Object.entries(entry.after)) {
          const type = SETTINGS_TYPES[key];
          if (type === undefined) return `The date-night settings have no field "${key}"`;
          if (!type[0](value)) return `The date-night settings' "${key}" is ${type[1]}`;
        }
        // Gives `true` if the names match and the refusal text otherwise. Settings without
        // `updatedBy` pass the loop but are refused here.
        return entry.after.updatedBy === auth.uid || 'The date-night settings name their writer as "updatedBy"';
      },
    }),
  ];
}
