import { describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../schema';
import { ruleTable } from './index';

describe('the rule table', () => {
  it('has one entry for each collection of the schema, and none besides', () => {
    const patterns = ruleTable().map((entry) => entry.pattern.source);
    expect([...patterns].sort()).toEqual(COLLECTIONS.map((c) => c.pattern).sort());
  });
});
