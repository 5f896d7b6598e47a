/**
 * `groups/{groupId}/gifts`: members' gift ideas. An idea is hidden from the member it is meant for, who
 * can neither see it nor create, change or delete it. An idea is made whole, hidden from the right account,
 * and afterwards only moves through its statuses.
 */
import type { DocReader } from '../../platform/docdb/server/rules-api';
import type { DocData } from '../../platform/docdb/shared/values';
import { GIFTS, type GiftData, GiftField, GiftStatus, MemberField, memberPath } from '../../schema';
import { changedFields, isPlainId, stringField } from './doc-fields';
import { isAccountMemberDoc, isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';
import { isServerTime } from './server-time';
import { type Check, isCount, isText, orNull } from './value-checks';
import type { Timestamp } from '../../platform/docdb/shared/timestamp';

/**
 * Accepts either side of a write, where null stands for a missing document and is hidden from
 * nobody. A field that is absent or not a text reads as undefined and so matches no uid.
 */
function hiddenFrom(data: DocData | null, uid: string): boolean {
  return data !== null && stringField(data, GiftField.hiddenFromUid) === uid;
}

const isStatus: Check = (v) => GiftStatus.is(v);

/** The stored types of the fields a new idea holds, besides its server-stamped `createdAt`. */
const GIFT_TYPES: Readonly<Record<Exclude<keyof GiftData, 'createdAt'>, readonly [Check, string]>> = {
  personKey: [isText, 'a text'],
  hiddenFromUid: [isText, 'a text'],
  title: [isText, 'a text'],
  link: [isText, 'a text'],
  priceMinor: [orNull(isCount), 'a whole number or null'],
  status: [isStatus, 'one of idea, bought, given'],
  createdBy: [isText, 'a text'],
};

/** The uid an idea for `personKey` must be hidden from when `uid` writes it: a member's other account, else "". */
function expectedHiddenFrom(reader: DocReader, groupId: string, personKey: string, uid: string): string {
  // Only keys of the form "m:" plus an id name a group member. For 'm:child' the slice leaves
  // 'child'; a contact's key such as 'b:c1' stops here.
  if (!personKey.startsWith('m:')) return '';
  const memberId = personKey.slice(2);
  // The id comes from the written document and becomes a path segment below, so one holding a
  // slash must not reach memberPath, where it would address a different document.
  if (!isPlainId(memberId)) return '';
  const member = reader.get(memberPath(groupId, memberId))?.data;
  // A member without an account cannot sign in to see the idea, so there is no uid to hide it
  // from.
  if (!isAccountMemberDoc(member)) return '';
  // The account's uid may differ from the id of the member document; the id is used when no uid is
  // stored.
  const memberUid = stringField(member, MemberField.uid) ?? memberId;
  return memberUid === uid ? '' : memberUid;
}

/**
 * Returns the first problem of a new idea, or null. The comparison with the expected uid comes
 * last because it needs a personKey already known to be a text, and it reads the member document.
 */
function createProblem(reader: DocReader, groupId: string, after: DocData, uid: string, now: Timestamp): string | null {
  const table = GIFT_TYPES as Readonly<Record<string, readonly [Check, string]>>;
  for (const key of Object.keys(after)) {
    if (table[key] === undefined && key !== GiftField.createdAt) return `A gift idea has no field "${key}"`;
  }
  // Walks the table and not the document, so a missing field is tested as undefined and refused.
  // An idea without a price must therefore store null.
  for (const [key, [check, type]] of Object.entries(table)) {
    if (!check(after[key])) return `A gift idea's "${key}" is ${type}`;
  }
  if (!isServerTime(after[GiftField.createdAt], now)) return `A gift idea's "createdAt" is the server's time`;
  if (after[GiftField.createdBy] !== uid) return 'A gift idea names its writer as "createdBy"';
  const personKey = after[GiftField.personKey] as string;
  // If 'adult' writes an idea for 'm:child', hiddenFromUid must be 'child'. If the child writes
  // it, the expected value is empty and the idea is open to the group.
  if (after[GiftField.hiddenFromUid] !== expectedHiddenFrom(reader, groupId, personKey, uid))
    return 'A gift idea is hidden from the member with an account it is for, unless they write it';
  return null;
}

export function giftRules(): RuleEntry[] {
  return [
    ruleFor(GIFTS.pattern, {
      ...membersOnly,
      // Replaces the read rule after the spread. Membership is settled first, so 'hide' is given
      // just to members; a document that does not exist is hidden from nobody and gives 'allow'.
      read: ({ reader, params, auth, doc }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'deny';
        return hiddenFrom(doc?.data ?? null, auth.uid) ? 'hide' : 'allow';
      },
      write: ({ reader, params, auth, entry, now }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        // Both versions count. The stored one stops the member from deleting or unhiding the idea,
        // the new one from creating or hiding one for themself. It has to precede the early return
        // for deletions.
        if (hiddenFrom(entry.before, auth.uid) || hiddenFrom(entry.after, auth.uid))
          return 'A gift idea is never written by the member it is hidden from';
        const { before, after } = entry;
        if (after === null) return true;
        // A null problem becomes true, which accepts the creation.
        if (before === null) return createProblem(reader, params.groupId, after, auth.uid, now()) ?? true;
        if (changedFields(before, after).some((k) => k !== GiftField.status))
          return 'Only the status of a gift idea changes';
        // The full type check runs on creation alone, so the new status is tested here. The other
        // fields are equal to the stored ones by now.
        return isStatus(after[GiftField.status]) || 'A gift idea\'s "status" is one of idea, bought, given';
      },
    }),
  ];
}
