/*
 * Checks that stored kind names match exactly, capitals included, and that anything else listed
 * falls back to renewing.
 */
import { describe, expect, it } from 'vitest';
import { RenewalKind } from './renewal-kind';

describe('RenewalKind.fromName', () => {
  it.each([
    ['renews', 'renews'],
    ['indefinite', 'indefinite'],
    ['fixed', 'fixed'],
    ['Fixed', 'renews'],
    ['ends', 'renews'],
    [null, 'renews'],
    [undefined, 'renews'],
  ])('%j gives %s', (name, kind) => {
    expect(RenewalKind.fromName(name)).toBe(kind);
  });
});
