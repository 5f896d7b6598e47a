/*
 * Holds the committed favicon to the text `brandIconSvg` builds now, and checks both icon variants
 * for the mark and the background colour.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { markPathData } from '../../src/core/widgets/mark-path';
import { brandIconSvg } from './brand-icons';

describe('the brand icons', () => {
  it('the committed favicon is the current mark (else run scripts/make-icons.ts)', () => {
    expect(readFileSync(new URL('../../public/favicon.svg', import.meta.url), 'utf8')).toBe(
      brandIconSvg({ maskable: false }),
    );
  });

  it.each([false, true])('draws the mark on the brand colour (maskable: %s)', (maskable) => {
    const svg = brandIconSvg({ maskable });
    // The maskable icon shrinks the mark through a surrounding group's transform, so the path data
    // is the same in both.
    expect(svg).toContain(`d="${markPathData}"`);
    expect(svg).toContain('fill="#1F6F5F"');
    // Only the plain icon has rounded corners; a launcher's mask shapes the maskable one.
    expect(svg.includes('rx="24"')).toBe(!maskable);
  });
});
