/*
 * Checks how the first screen's weight is measured, from the bottom up. Segments of a source map
 * decode to numbers, those add up to characters per source, and modules are then summed into
 * groups. Finding the page's scripts is tested apart from that, on a page with lookalikes.
 */
import { describe, expect, it } from 'vitest';
import { bytesPerSource, decodeSegment, moduleGroup, pageScripts, sharesByGroup } from './first-screen';

describe('decodeSegment', () => {
  // The lowest bit is the sign, and a digit of 32 or more continues the number. For `2H`, 54 gives
  // 22 and continues, H adds 7 * 32, and 246 halves to 123; `3H` is one higher, which makes it
  // negative.
  it.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['2H', [123]],
    ['3H', [-123]],
    ['IACA', [4, 0, 1, 0]],
    ['AAAAE', [0, 0, 0, 0, 2]],
  ])('reads "%s" as %j', (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  // `g` announces another digit that never comes; `!` is outside the base64 alphabet.
  it.each(['g', 'A!'])('refuses the broken segment "%s"', (segment) => {
    expect(() => decodeSegment(segment)).toThrow(/source map/);
  });
});

describe('bytesPerSource', () => {
  it('counts each segment up to the next one on its line, keeps the source across lines, skips unmapped text', () => {
    // Line 1: a.ts from column 0, a.ts again from 2, b.ts from 3. Line 2: b.ts (unchanged) from 0, unmapped from 3.
    const map = { sources: ['a.ts', 'b.ts'], mappings: 'AAAA,EAAA,CCAA;AAAA,G' };
    // a.ts gets 2 + 1 and b.ts 3 + 3. The lone `G` names no source, so it ends b.ts at column 3
    // and leaves `!!` uncounted.
    expect(Object.fromEntries(bytesPerSource('abcdef\nxyz!!', map))).toEqual({ 'a.ts': 3, 'b.ts': 6 });
  });
});

describe('moduleGroup', () => {
  it.each([
    ['node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['node_modules/@mui/material/Button/Button.mjs', '@mui/material'],
    ['../main/node_modules/@emotion/react/dist/emotion-react.browser.esm.js', '@emotion/react'],
    ['platform/docdb/client/connection.ts', 'platform/docdb/client'],
    ['src/app/theme/theme.ts', 'src/app/theme'],
    ['src/main.tsx', 'src/main.tsx'],
    ['src/app/app.tsx', 'src/app/app.tsx'],
  ])('counts %s under %s', (module, group) => {
    // Own code is cut to three folders when its path has more than three parts, so
    // `src/app/app.tsx` stands for itself.
    expect(moduleGroup(module)).toBe(group);
  });

  it('sums the shares of a group, largest first', () => {
    const shares = [
      { module: 'src/core/state/container.ts', bytes: 5 },
      { module: 'node_modules/jotai/esm/vanilla.mjs', bytes: 7 },
      { module: 'src/core/state/react.tsx', bytes: 4 },
    ];
    // jotai is the largest single module, but 5 + 4 puts the state folder ahead: sorting follows
    // summing.
    expect(sharesByGroup(shares)).toEqual([
      { module: 'src/core/state', bytes: 9 },
      { module: 'jotai', bytes: 7 },
    ]);
  });
});

describe('pageScripts', () => {
  it('lists every script with a source and every preloaded module, once each, in page order', () => {
    const html = [
      '<link rel="icon" href="/favicon.svg">',
      '<script async src="/assets/fonts-after-entry-1.js" data-entry="/assets/index-2.js"></script>',
      '<script type="module" crossorigin src="/assets/index-2.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/vendor-3.js">',
      '<link rel="modulepreload" crossorigin href="/assets/index-2.js">',
      '<link rel="stylesheet" crossorigin href="/assets/index-4.css">',
      '<link rel="preload" as="font" href="/assets/inter-5.woff2">',
      '<script type="application/json" id="backend-config">{"src":"/x.js"}</script>',
    ].join('\n');
    // The entry is also preloaded, and keeps its first place. The `src` inside the JSON block lies
    // beyond its tag's `>`, which the pattern does not cross.
    expect(pageScripts(html)).toEqual(['assets/fonts-after-entry-1.js', 'assets/index-2.js', 'assets/vendor-3.js']);
  });
});
