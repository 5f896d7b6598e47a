/**
 * The access rules of Morvitta's document database, checked by the server on every read, listen and write.
 * Each collection family contributes its entries to one table; a path that no entry matches is refused.
 */
import type { AccessRules } from '../../platform/docdb/server/rules-api';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import { activityRules } from './activity-rules';
import { rulesFromTable } from './access-engine';
import { giftRules } from './gifts-rules';
import { groupRules } from './groups-rules';
import { memberCollectionRules } from './group-tree-rules';
import { inviteRules } from './invites-rules';
import { memberRules } from './members-rules';
import type { RuleEntry } from './rule-table';
import { userRules } from './users-rules';
import { vaultRules } from './vault-rules';

export interface AccessRulesOptions {
  /** The clock invitations expire by; the server's own time unless a test sets it. */
  readonly now?: () => Timestamp;
}

export function ruleTable(): RuleEntry[] {
  return [
    ...userRules(),
    ...inviteRules(),
    ...groupRules(),
    ...memberRules(),
    ...activityRules(),
    ...vaultRules(),
    ...giftRules(),
    ...memberCollectionRules(),
  ];
}

export function createAccessRules(options: AccessRulesOptions = {}): AccessRules {
  return rulesFromTable(ruleTable(), { now: options.now ?? (() => Timestamp.now()) });
}
