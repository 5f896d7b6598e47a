/*
 * Checks where withInlinedConfig puts a script into a page, with the letter S standing for the
 * script.
 */
import { describe, expect, it } from 'vitest';
import { withInlinedConfig } from './inline-config';

describe('withInlinedConfig', () => {
  // The header row guards against a loose match: after "head" the pattern wants white space or the
  // closing bracket, so <header> is passed over.
  it.each([
    [
      '<html><head><meta charset="UTF-8"><script src="/a.js"></script></head></html>',
      '<html><head>S<meta charset="UTF-8"><script src="/a.js"></script></head></html>',
    ],
    ['<HTML><HEAD lang="en"><title>t</title></HEAD>', '<HTML><HEAD lang="en">S<title>t</title></HEAD>'],
    ['<header><head><title>t</title>', '<header><head>S<title>t</title>'],
    ['<title>no head</title>', 'S<title>no head</title>'],
  ])('puts the script first into the head of %s', (html, expected) => {
    expect(withInlinedConfig('S')(html)).toBe(expected);
  });
});
