/**
 * The meal plan and its recipes: every member reads and writes them, nobody else. A meal names its last
 * writer as updatedBy.
 */
import { MEALS, MealField, RECIPES } from '../../schema';
import { stringField } from './doc-fields';
import { isMember } from './group-facts';
import { membersOnly } from './group-tree-rules';
import { type RuleEntry, ruleFor } from './rule-table';

export function mealRules(): RuleEntry[] {
  return [
    ruleFor(MEALS.pattern, {
      ...membersOnly,
      write: ({ reader, params, auth, entry }) => {
        if (!isMember(reader, params.groupId, auth.uid)) return 'Only members of the group have access';
        if (entry.after === null) return true;
        return stringField(entry.after, MealField.updatedBy) === auth.uid || 'A meal names its writer as updatedBy';
      },
    }),
    ruleFor(RECIPES.pattern, membersOnly),
  ];
}
