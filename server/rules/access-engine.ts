/**
 * Turns a rule table into the database's AccessRules: finds the entry whose pattern matches the path and
 * asks it. A path no entry matches is refused, and so is any decision whose rule throws (fail closed); the
 * fault is logged with the path, never with the data the rule was given.
 */
import type { AccessRules, AuthContext, ReadDecision, WriteDecision } from '../../platform/docdb/server/rules-api';
import type { Timestamp } from '../../platform/docdb/shared/timestamp';
import { matchCollection, matchPattern } from './path-pattern';
import type { RuleEntry } from './rule-table';

export interface EngineOptions {
  readonly now: () => Timestamp;
}

function split(path: string): string[] {
  return path.split('/');
}

/**
 * Entries are tried in table order and the first match wins, so where two patterns fit the same
 * path the earlier one decides. The wildcard values are returned with the entry because its rule
 * needs them.
 */
function findDoc(table: readonly RuleEntry[], path: string) {
  const segments = split(path);
  for (const entry of table) {
    const params = matchPattern(entry.pattern, segments);
    if (params) return { entry, params };
  }
  return null;
}

/**
 * Takes a path without a document id at its end: 'shelves/s1/books' fits the pattern
 * 'shelves/{shelfId}/books/{bookId}'.
 */
function findCollection(table: readonly RuleEntry[], path: string) {
  const segments = split(path);
  for (const entry of table) {
    const params = matchCollection(entry.pattern, segments);
    if (params) return { entry, params };
  }
  return null;
}

function ruleFailed(decision: string, path: string, error: unknown): void {
  console.error(`access rules: the ${decision} rule for "${path}" threw`, error);
}

export function rulesFromTable(table: readonly RuleEntry[], options: EngineOptions): AccessRules {
  // Passed to the rules as a function, so a rule reads the clock when it runs and not when the
  // table was built.
  const now = options.now;
  return {
    read(req): ReadDecision {
      const found = findDoc(table, req.path);
      if (!found) return 'deny';
      try {
        return found.entry.rule.read({ ...req, params: found.params, now });
      } catch (e) {
        ruleFailed('read', req.path, e);
        return 'deny';
      }
    },
    list(req): boolean {
      const found = findCollection(table, req.query.collection);
      if (!found) return false;
      try {
        // Only a literal true allows the list; a truthy value such as 1 or a promise counts as a
        // refusal.
        return found.entry.rule.list({ ...req, params: found.params, now }) === true;
      } catch (e) {
        ruleFailed('list', req.query.collection, e);
        return false;
      }
    },
    write(req): WriteDecision {
      const path = req.entry.path;
      const found = findDoc(table, path);
      if (!found) return `No access to ${path}: unknown collection`;
      try {
        return found.entry.rule.write({ ...req, params: found.params, now });
      } catch (e) {
        ruleFailed('write', path, e);
        return `Write to ${path} refused: ${(e as Error).message}`;
      }
    },
    dependsOn(auth: AuthContext, path: string): readonly string[] {
      // Documents have an even number of segments, collections an odd one: 'groups/g1' has 2 and
      // goes to findDoc, 'groups/g1/vault' has 3 and goes to findCollection.
      const isDoc = split(path).length % 2 === 0;
      const found = isDoc ? findDoc(table, path) : findCollection(table, path);
      if (!found) return [];
      return found.entry.rule.dependsOn(auth, found.params);
    },
  };
}
