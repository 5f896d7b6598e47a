/*
 * Checks the two steps that let the first screen's fonts load early. `faceOf` reads a face's
 * weight and range out of a style sheet, and `withFontsAfterEntry` writes such faces into the page
 * as an attribute of a script tag. Both must throw on input they cannot match, so that a build
 * fails instead of going on with wrong fonts.
 */
import { describe, expect, it } from 'vitest';
import { faceOf, withFontsAfterEntry } from './first-screen-fonts';

/**
 * The first two faces share a weight and differ in file and range, so the file name has to pick
 * the face. The third is spaced out, as unminified CSS is.
 */
const css =
  '@font-face{font-family:Inter;font-style:normal;font-display:swap;font-weight:400;src:url(/assets/inter-latin-ext-400-normal-A.woff2)format("woff2");unicode-range:U+100-2BA}' +
  '@font-face{font-family:Inter;font-style:normal;font-display:swap;font-weight:400;src:url(/assets/inter-latin-400-normal-B.woff2)format("woff2"),url(/assets/inter-latin-400-normal-C.woff)format("woff");unicode-range:U+??,U+131,U+2000-206F}' +
  '@font-face { font-family: Inter; font-weight: 600; src: url(/assets/inter-latin-600-normal-D.woff2); unicode-range: U+??, U+131 }' +
  'body{margin:0}';

describe('faceOf', () => {
  it.each([
    ['assets/inter-latin-400-normal-B.woff2', '400', 'U+??,U+131,U+2000-206F'],
    ['assets/inter-latin-600-normal-D.woff2', '600', 'U+??, U+131'],
  ])('reads the weight and range of the face using %s', (file, weight, unicodeRange) => {
    expect(faceOf(css, file, `/${file}`)).toEqual({ url: `/${file}`, weight, unicodeRange });
  });

  it.each([
    ['no face uses', 'assets/inter-latin-700-normal-E.woff2', /0 faces/],
    ['a face lacks a range', 'assets/x.woff2', /no unicode-range/],
  ])('fails when %s the file', (_what, file, message) => {
    // The added face has a weight but no range, so the lookup for x.woff2 finds one face and fails
    // at its second descriptor.
    const sheet = `${css}@font-face{font-family:Inter;font-weight:400;src:url(/assets/x.woff2)}`;
    expect(() => faceOf(sheet, file, `/${file}`)).toThrow(message);
  });
});

const faces = [
  { url: '/assets/a.woff2', weight: '400', unicodeRange: 'U+??' },
  { url: '/assets/b.woff2', weight: '600', unicodeRange: 'U+??' },
];

describe('withFontsAfterEntry', () => {
  it('puts the script before the module entry, naming the entry and the faces', () => {
    const html =
      '<head>\n    <title>M</title>\n    <script type="module" crossorigin src="/assets/index-2.js"></script>\n</head>';
    const out = withFontsAfterEntry(html, { script: '/assets/fonts-after-entry-1.js', faces });
    // The JSON's quotes are written as `&quot;`, so `[^"]*` captures the whole attribute.
    const tag =
      /<script async src="\/assets\/fonts-after-entry-1\.js" data-entry="\/assets\/index-2\.js" data-faces="([^"]*)"><\/script>\n {4}<script type="module"/.exec(
        out,
      );
    expect(tag).not.toBeNull();
    // Taking the inserted tag out again must give back the original page, indentation included.
    expect(out.replace(tag![0], '<script type="module"')).toBe(html);
    // As the browser reads the attribute back.
    expect(
      JSON.parse(
        tag![1]!
          .replace(/&quot;/g, '"')
          .replace(/&lt;/g, '<')
          .replace(/&amp;/g, '&'),
      ),
    ).toEqual(faces);
  });

  it('refuses a page without a module entry', () => {
    expect(() => withFontsAfterEntry('<head><script src="/a.js"></script></head>', { script: '/f.js', faces })).toThrow(
      /no module entry/,
    );
  });
});
