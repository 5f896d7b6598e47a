/**
 * The access rules of Morvitta's document database, checked by the server on every read, listen and write.
 * Each collection family contributes its entries to one table; a path that no entry matches is refused.
 */
import type { AccessRules } from '../../platform/docdb/server/rules-api';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import { activityRules } from './activity-rules';
import { birthdayRules } from './birthdays-rules';
import { dateNightRules } from './date-nights-rules';
import { rulesFromTable } from './access-engine';
import { choreRules } from './chores-rules';
import { contractRules } from './contracts-rules';
import { eventRules } from './events-rules';
import { expenseRules } from './expenses-rules';
import { giftRules } from './gifts-rules';
import { groupRules } from './groups-rules';
import { InviteLookups } from './invite-lookups';
import { inventoryRules } from './inventory-rules';
import { inviteRules } from './invites-rules';
import { listRules } from './lists-rules';
import { mealRules } from './meals-rules';
import { memberRules } from './members-rules';
import { noteRules } from './notes-rules';
import { peopleRules } from './people-rules';
import { pollRules } from './polls-rules';
import type { RuleEntry } from './rule-table';
import { taskRules } from './tasks-rules';
import { userRules } from './users-rules';
import { vaultRules } from './vault-rules';

export interface AccessRulesOptions {
  /**
   * The server's clock, the one its commit times come from: invitation expiry, server timestamps and look-up
   * budgets go by it. The real time unless a test sets it.
   */
  readonly now?: () => Timestamp;
}

/** What the rules keep between decisions; one per rules instance, so each server (and test) has its own. */
export interface RuleState {
  readonly inviteLookups: InviteLookups;
}

export function newRuleState(now: () => Timestamp): RuleState {
  return { inviteLookups: new InviteLookups(() => now().toMillis()) };
}

export function ruleTable(state: RuleState): RuleEntry[] {
  return [
    ...userRules(),
    ...inviteRules(state.inviteLookups),
    ...groupRules(state.inviteLookups),
    ...memberRules(state.inviteLookups),
    ...activityRules(),
    ...vaultRules(),
    ...giftRules(),
    ...pollRules(),
    ...eventRules(),
    ...taskRules(),
    ...noteRules(),
    ...choreRules(),
    ...listRules(),
    ...mealRules(),
    ...expenseRules(),
    ...contractRules(),
    ...inventoryRules(),
    ...peopleRules(),
    ...birthdayRules(),
    ...dateNightRules(),
  ];
}

export function createAccessRules(options: AccessRulesOptions = {}): AccessRules {
  const now = options.now ?? (() => Timestamp.now());
  return rulesFromTable(ruleTable(newRuleState(now)), { now });
}
