/*
 * Checks that stored unit names match exactly, and that a near miss, null or undefined falls back
 * to months.
 */
import { describe, expect, it } from 'vitest';
import { NoticeUnit } from './notice-unit';

describe('NoticeUnit.fromName', () => {
  it.each([
    ['days', 'days'],
    ['weeks', 'weeks'],
    ['months', 'months'],
    ['day', 'months'],
    ['years', 'months'],
    [null, 'months'],
    [undefined, 'months'],
  ])('%j gives %s', (name, unit) => {
    expect(NoticeUnit.fromName(name)).toBe(unit);
  });
});
