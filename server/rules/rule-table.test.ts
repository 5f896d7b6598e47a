/*
 * Compares the patterns of the rule table with those of the schema as sorted lists, so an entry
 * missing, surplus or doubled on one side fails.
 */
import { describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../schema';
import { Timestamp } from '../../platform/docdb/shared/timestamp';
import { newRuleState, ruleTable } from './index';

describe('the rule table', () => {
  it('has one entry for each collection of the schema, and none besides', () => {
    const patterns = ruleTable(newRuleState(() => Timestamp.now())).map((entry) => entry.pattern.source);
    expect([...patterns].sort()).toEqual(COLLECTIONS.map((c) => c.pattern).sort());
  });
});
