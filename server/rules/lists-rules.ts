/**
 * A group's lists, their entries and saved templates: every member reads and writes them, nobody else. What
 * a document says of its writer is the writer: a new list, entry or template names its creator, and a tick
 * names whoever ticked. An entry is only added to a list that exists (also after the batch), so an add
 * that arrives after its list was deleted leaves nothing behind. Templates are written once.
 */
import { LISTS, LIST_ITEMS, LIST_TEMPLATES, ListField, ListItemField, ListTemplateField } from '../../schema';
import type { DocData } from '../../platform/docdb/shared/values';
import { changedFields, hasField, stringField } from './doc-fields';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';

const NOT_MEMBER = 'Only members of the group have access';

/** A stored creator stays; a document from before creators were written may be given one. */
function keeps(before: DocData, after: DocData, key: string): boolean {
  return !hasField(before, key) || !changedFields(before, after).includes(key);
}

export function listRules(): RuleEntry[] {
  return [
    ruleFor(LISTS.pattern, {
      ...membersOnly,
      write: ({ reader, params, auth, entry }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return NOT_MEMBER;
        const { before, after } = entry;
        if (after === null) return true;
        if (before === null) {
          return stringField(after, ListField.createdBy) === auth.uid || 'A new list names its writer as createdBy';
        }
        return keeps(before, after, ListField.createdBy) || 'A list keeps its createdBy';
      },
    }),
    ruleFor(LIST_ITEMS.pattern, {
      ...membersOnly,
      write: ({ reader, params, auth, entry, batch }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return NOT_MEMBER;
        const { before, after } = entry;
        if (after === null) return true;
        if (before === null) {
          if (stringField(after, ListItemField.createdBy) !== auth.uid)
            return 'A new entry names its writer as createdBy';
          const list = LISTS.docPath({ groupId: params.groupId, listId: params.listId });
          if (batch.after(list) === null) return 'An entry is added only to a list that exists';
        } else if (!keeps(before, after, ListItemField.createdBy)) {
          return 'An entry keeps its createdBy';
        }
        const by = after[ListItemField.checkedBy];
        const changed = before === null || changedFields(before, after).includes(ListItemField.checkedBy);
        return !changed || by == null || by === auth.uid || "An entry is ticked only in its writer's name";
      },
    }),
    ruleFor(LIST_TEMPLATES.pattern, {
      ...membersOnly,
      write: ({ reader, params, auth, entry }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return NOT_MEMBER;
        if (entry.before !== null) return 'A template is never changed or deleted';
        return (
          stringField(entry.after, ListTemplateField.createdBy) === auth.uid ||
          'A new template names its writer as createdBy'
        );
      },
    }),
  ];
}
