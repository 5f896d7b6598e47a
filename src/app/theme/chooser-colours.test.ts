import { describe, expect, it } from 'vitest';
import { CHOOSER_COLOURS } from '../../../platform/auth/server/local-chooser-style';
import { appScheme } from './m3-scheme';

// The local account chooser is served by the sign-in service, which cannot import the theme: it keeps copies.
describe("the local account chooser's colours", () => {
  it.each(['light', 'dark'] as const)("are the theme's own in %s", (brightness) => {
    const scheme = appScheme(brightness);
    const copied = CHOOSER_COLOURS[brightness];
    expect(Object.keys(copied).length).toBeGreaterThan(0);
    for (const [role, value] of Object.entries(copied)) expect(value, role).toBe(scheme[role as keyof typeof scheme]);
  });
});
