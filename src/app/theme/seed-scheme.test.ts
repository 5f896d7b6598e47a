import { describe, expect, it } from 'vitest';
import { seedColor } from './m3-scheme';
import { seedScheme } from './seed-scheme';
import { seedSchemes } from './seed-schemes';

describe('seedSchemes', () => {
  it.each(['light', 'dark'] as const)('holds what the colour library grows from the seed for %s', (brightness) => {
    // On a change of the seed or of the library, paste the received values into seed-schemes.ts.
    expect(seedSchemes[brightness]).toEqual(seedScheme(seedColor, brightness));
  });

  it('differs between the brightnesses', () => {
    expect(seedScheme(seedColor, 'light').surface).not.toBe(seedScheme(seedColor, 'dark').surface);
  });
});
