/**
 * The schema of the documents the app stores: for each collection its path, the document it holds (field
 * names and their stored types) and the enumerations stored by name. The app's models and repositories and
 * the server's access rules read the same definitions here. How to add a collection: README.md.
 */
import { ACTIVITY } from './activity';
import { BIRTHDAYS } from './birthdays';
import { CHORE_LOG } from './chore-log';
import { CHORES } from './chores';
import { CONTRACTS } from './contracts';
import { DATE_IDEAS } from './date-ideas';
import { DATE_NIGHTS } from './date-nights';
import { EVENTS } from './events';
import { EXPENSE_BOOKS } from './expense-books';
import { EXPENSES } from './expenses';
import { GIFTS } from './gifts';
import { GROUPS } from './groups';
import { HEALTH } from './health';
import { INVENTORY } from './inventory';
import { INVITES } from './invites';
import { LIST_ITEMS } from './list-items';
import { LIST_TEMPLATES } from './list-templates';
import { LISTS } from './lists';
import { MEALS } from './meals';
import { MEMBERS } from './members';
import { NOTES } from './notes';
import { POLL_VOTES } from './poll-votes';
import { POLLS } from './polls';
import { PROFILES } from './profiles';
import { RECIPES } from './recipes';
import { TASKS } from './tasks';
import { USERS } from './users';
import { VAULT } from './vault';
import { VAULT_DEVICES } from './vault-devices';
import { VAULT_KEYS } from './vault-keys';
import { VAULT_LOG } from './vault-log';
import { VAULT_META } from './vault-meta';
import { WIFI } from './wifi';

export * from './collection';
export type * from './fields';
export * from './stored-enum';
export * from './activity';
export * from './birthdays';
export * from './chore-log';
export * from './chores';
export * from './contracts';
export * from './date-ideas';
export * from './date-nights';
export * from './events';
export * from './expense-books';
export * from './expenses';
export * from './gifts';
export * from './groups';
export * from './health';
export * from './inventory';
export * from './invites';
export * from './list-items';
export * from './list-templates';
export * from './lists';
export * from './meals';
export * from './members';
export * from './notes';
export * from './poll-votes';
export * from './polls';
export * from './profiles';
export * from './recipes';
export * from './tasks';
export * from './users';
export * from './vault';
export * from './vault-devices';
export * from './vault-keys';
export * from './vault-log';
export * from './vault-meta';
export * from './wifi';

/** Every collection the app stores documents in; the access rules have an entry for each. */
export const COLLECTIONS = [
  USERS,
  INVITES,
  GROUPS,
  MEMBERS,
  ACTIVITY,
  LISTS,
  LIST_ITEMS,
  LIST_TEMPLATES,
  MEALS,
  RECIPES,
  CHORES,
  CHORE_LOG,
  POLLS,
  POLL_VOTES,
  EVENTS,
  TASKS,
  EXPENSE_BOOKS,
  EXPENSES,
  CONTRACTS,
  INVENTORY,
  PROFILES,
  HEALTH,
  BIRTHDAYS,
  GIFTS,
  DATE_IDEAS,
  DATE_NIGHTS,
  NOTES,
  WIFI,
  VAULT,
  VAULT_META,
  VAULT_DEVICES,
  VAULT_KEYS,
  VAULT_LOG,
] as const;
