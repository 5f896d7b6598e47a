/**
 * `groups/{groupId}/events`: the group's appointments. Every member reads and writes them; a document is
 * kept to the shape the app reads, since one that a reader cannot read would be missing from everyone's
 * calendar. The author, the group and the creation time are fixed when the appointment is made.
 */
import type { DocData, DocValue } from '../../platform/docdb/shared/values';
import { EVENTS, EventField, EventRepeatField } from '../../schema';
import { changedFields, stringField } from './doc-fields';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';
import { isServerTime } from './server-time';
import { isBool, isMap, isText, isTextList, isTime, orNull } from './value-checks';

/**
 * The permitted keys come from the schema's field names, so a field added there is accepted as a
 * key here. It gets a type check only once it also has a row in TYPES.
 */
const FIELDS: readonly string[] = Object.values(EventField);
const REPEAT_FIELDS: readonly string[] = Object.values(EventRepeatField);
/** Fixed at creation. */
const FIXED = [EventField.groupId, EventField.createdBy, EventField.createdAt] as const;

/** The rule map as the app writes it: a frequency's name, a whole interval 1..1000, the completion flag. */
function isRepeatMap(v: DocValue | undefined): boolean {
  // The map test comes first because the key lookups below need a map. An extra key refuses the
  // rule, and a missing one fails its own type test, since its value is then undefined.
  if (!isMap(v) || !Object.keys(v).every((k) => REPEAT_FIELDS.includes(k))) return false;
  // Read into a local so that the typeof test narrows it for the range comparisons. An interval of
  // '2' stops at typeof, 1.5 at isInteger, and 0 or 1001 at the bounds.
  const interval = v[EventRepeatField.interval];
  return (
    isText(v[EventRepeatField.freq]) &&
    typeof interval === 'number' &&
    Number.isInteger(interval) &&
    interval >= 1 &&
    interval <= 1000 &&
    typeof v[EventRepeatField.afterCompletion] === 'boolean'
  );
}

/**
 * Each row pairs a field with its test and with the words that finish the refusal message. A
 * missing field is tested as undefined, so these fields must be present, and an empty one is
 * written as null where orNull allows it. "updatedAt" has no row because a creation must lack it
 * and a change must carry it; the write rule decides that.
 */
const TYPES: readonly (readonly [key: string, test: (v: DocValue | undefined) => boolean, what: string])[] = [
  [EventField.title, isText, 'a text'],
  [EventField.start, isTime, 'a timestamp'],
  [EventField.end, isTime, 'a timestamp'],
  [EventField.allDay, isBool, 'true or false'],
  [EventField.location, isText, 'a text'],
  [EventField.notes, isText, 'a text'],
  [EventField.attendeeIds, isTextList, 'a list of texts'],
  [EventField.recurring, isBool, 'true or false'],
  [EventField.repeat, orNull(isRepeatMap), 'null or a rule of freq, interval and afterCompletion'],
  [EventField.repeatUntil, orNull(isTime), 'null or a timestamp'],
  [EventField.guestEmails, isTextList, 'a list of texts'],
  [EventField.groupId, isText, 'a text'],
  [EventField.createdBy, isText, 'a text'],
  [EventField.createdAt, isTime, 'a timestamp'],
];

/**
 * Returns the first problem as a message, or null for a well-formed appointment. Unknown keys are
 * looked for before types, and the pairing of "recurring" with "repeat" comes last because it
 * relies on both types being right.
 */
function shapeProblem(data: DocData): string | null {
  const unknown = Object.keys(data).find((k) => !FIELDS.includes(k));
  if (unknown !== undefined) return `An appointment holds no field "${unknown}"`;
  for (const [key, test, what] of TYPES) {
    if (!test(data[key])) return `An appointment's "${key}" is ${what}`;
  }
  // By now "recurring" is a boolean and "repeat" is null or a valid rule, so isMap is enough to
  // tell the two apart. With recurring true and repeat null this compares true with false and
  // refuses.
  if (data[EventField.recurring] !== isMap(data[EventField.repeat]))
    return 'An appointment is "recurring" exactly when it has a "repeat" rule';
  return null;
}

export function eventRules(): RuleEntry[] {
  return [
    ruleFor(EVENTS.pattern, {
      ...membersOnly,
      // Placed after the spread, so this function is the write rule whatever membersOnly supplies.
      // It returns true to accept or a message to refuse, and the order of checks decides which
      // message a write with several problems gets.
      write: ({ reader, params, auth, entry, now }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        const { before, after } = entry;
        // Deletion ends here because there is no new document to check. Any member may delete,
        // whoever the author is.
        if (after === null) return true;
        const problem = shapeProblem(after);
        if (problem) return problem;
        // No earlier version means a creation. The type check has shown that the fields are texts
        // and a timestamp; these checks tie their values to the writer, the group in the path and
        // the server's clock.
        if (before === null) {
          if (stringField(after, EventField.createdBy) !== auth.uid)
            return 'A new appointment names the signed-in user as "createdBy"';
          if (stringField(after, EventField.groupId) !== params.groupId)
            return 'A new appointment names its own group as "groupId"';
          if (!isServerTime(after[EventField.createdAt], now()))
            return 'A new appointment\'s "createdAt" is the server\'s timestamp';
          if (after[EventField.updatedAt] !== undefined) return 'A new appointment has no "updatedAt"';
          return true;
        }
        const changed = changedFields(before, after);
        // changedFields also counts a field that was added or removed. If groupId goes from 'g1'
        // to 'g2', the list holds "groupId" and the write is refused with that name.
        const fixed = FIXED.find((k) => changed.includes(k));
        if (fixed !== undefined) return `An appointment's "${fixed}" never changes`;
        // Required even when nothing else differs, so saving an appointment unchanged still has to
        // carry a fresh server timestamp.
        if (!isServerTime(after[EventField.updatedAt], now()))
          return 'A changed appointment\'s "updatedAt" is the server\'s timestamp';
        return true;
      },
    }),
  ];
}
