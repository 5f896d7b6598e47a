/**
 * `groups/{groupId}/notes` and `groups/{groupId}/wifi`: every member of the group, children and guests
 * included, reads and writes the group's notes and networks; nobody else does. A document holds only the
 * fields the app writes, each of its stored type, since one that a reader cannot read would put the list
 * into its error view for the whole family. The author and a network's creation time are fixed when it is
 * added; a note's last writer is always the writer, stamped with the server's time.
 */
import type { DocData, DocValue } from '../../platform/docdb/shared/values';
import type { Timestamp } from '../../platform/docdb/shared/timestamp';
import { NOTES, type NoteData, NoteField, WIFI, type WifiData, WifiField } from '../../schema';
import { changedFields, stringField } from './doc-fields';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';
import { isServerTime } from './server-time';
import { isBool, isText, isTime } from './value-checks';

type Check = (v: DocValue | undefined) => boolean;
type FieldTypes<D> = Readonly<Record<keyof D, readonly [Check, string]>>;

const NOTE_TYPES: FieldTypes<NoteData> = {
  title: [isText, 'a text'],
  body: [isText, 'a text'],
  updatedBy: [isText, 'a text'],
  updatedAt: [isTime, 'a timestamp'],
  createdBy: [isText, 'a text'],
};

const WIFI_TYPES: FieldTypes<WifiData> = {
  ssid: [isText, 'a text'],
  password: [isText, 'a text'],
  security: [isText, 'a text'],
  hidden: [isBool, 'true or false'],
  label: [isText, 'a text'],
  createdBy: [isText, 'a text'],
  createdAt: [isTime, 'a timestamp'],
};

/** Every field present (the app writes them all on add, and an edit keeps the rest), each of its type. */
function shapeProblem<D>(what: string, types: FieldTypes<D>, data: DocData): string | null {
  const fields = types as Readonly<Record<string, readonly [Check, string]>>;
  const unknown = Object.keys(data).find((k) => fields[k] === undefined);
  if (unknown !== undefined) return `${what} has no field "${unknown}"`;
  for (const [key, [check, type]] of Object.entries(fields)) {
    if (!Object.prototype.hasOwnProperty.call(data, key)) return `${what} has the field "${key}"`;
    if (!check(data[key])) return `${what}'s "${key}" is ${type}`;
  }
  return null;
}

function noteProblem(uid: string, before: DocData | null, after: DocData, now: Timestamp): string | null {
  const problem = shapeProblem('A note', NOTE_TYPES, after);
  if (problem !== null) return problem;
  if (before === null && stringField(after, NoteField.createdBy) !== uid)
    return 'A new note names its writer as "createdBy"';
  if (before !== null && changedFields(before, after).includes(NoteField.createdBy))
    return 'A note keeps its "createdBy"';
  if (stringField(after, NoteField.updatedBy) !== uid) return 'A note\'s "updatedBy" is its writer';
  if (!isServerTime(after[NoteField.updatedAt], now)) return 'A note\'s "updatedAt" is the server\'s time';
  return null;
}

function wifiProblem(uid: string, before: DocData | null, after: DocData, now: Timestamp): string | null {
  const problem = shapeProblem('A network', WIFI_TYPES, after);
  if (problem !== null) return problem;
  if (before === null) {
    if (stringField(after, WifiField.createdBy) !== uid) return 'A new network names its writer as "createdBy"';
    if (!isServerTime(after[WifiField.createdAt], now)) return 'A new network\'s "createdAt" is the server\'s time';
    return null;
  }
  const changed = changedFields(before, after);
  const fixed = [WifiField.createdBy, WifiField.createdAt].find((k) => changed.includes(k));
  return fixed === undefined ? null : `A network keeps its "${fixed}"`;
}

export function noteRules(): RuleEntry[] {
  const checked = (problem: typeof noteProblem) =>
    ({
      ...membersOnly,
      write: ({ reader, params, auth, entry, now }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        if (entry.after === null) return true;
        return problem(auth.uid, entry.before, entry.after, now()) ?? true;
      },
    }) satisfies typeof membersOnly;
  return [ruleFor(NOTES.pattern, checked(noteProblem)), ruleFor(WIFI.pattern, checked(wifiProblem))];
}
