import { describe, expect, it } from 'vitest';
import { withFontsAfterEntry } from './first-screen-fonts';

const fonts = { script: '/assets/fonts-after-entry-1.js', fonts: ['/assets/a.woff2', '/assets/b.woff2'] };

describe('withFontsAfterEntry', () => {
  it('puts the script before the module entry, naming the entry and the fonts', () => {
    const html =
      '<head>\n    <title>M</title>\n    <script type="module" crossorigin src="/assets/index-2.js"></script>\n</head>';
    expect(withFontsAfterEntry(html, fonts)).toBe(
      '<head>\n    <title>M</title>\n' +
        '    <script async src="/assets/fonts-after-entry-1.js" data-entry="/assets/index-2.js" data-fonts="/assets/a.woff2 /assets/b.woff2"></script>\n' +
        '    <script type="module" crossorigin src="/assets/index-2.js"></script>\n</head>',
    );
  });

  it('refuses a page without a module entry', () => {
    expect(() => withFontsAfterEntry('<head><script src="/a.js"></script></head>', fonts)).toThrow(/no module entry/);
  });
});
