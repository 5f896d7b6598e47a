/*
 * Checks the Wi-Fi join text twice over one table of cases: once against the exact expected
 * string, and once by drawing it as a QR code and decoding the picture. The second pass shows that
 * escapes, blanks and non-ASCII letters survive the code itself. The password mask is tested here
 * too, at and between its limits.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import type { WifiSecurity } from '../../../../schema';
import { passwordMask } from './password-mask';
import { type WifiQrFields, wifiQrPayload } from './wifi-qr-payload';

const net = (ssid: string, password: string, security: WifiSecurity, hidden = false): WifiQrFields => ({
  ssid,
  password,
  security,
  hidden,
});

/** The code as the renderer makes it with its defaults, painted black on white, read back by a decoder. */
function scanned(text: string): string | null {
  const { modules } = QRCode.create(text);
  const scale = 4;
  const quiet = 4;
  // The blank margin counts on both sides: a code of 25 modules gives (25 + 2 * 4) * 4 = 132
  // pixels a side.
  const width = (modules.size + 2 * quiet) * scale;
  // Four bytes a pixel, all 255: opaque white.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      // Pixel rows 0 to 15 give -4 to -1, the margin; row 16 gives 0, the first module row.
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      // Clears red, green and blue but leaves the fourth byte, alpha, at 255, so the module is
      // opaque black.
      if (inside && modules.get(row, col)) pixels.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  const code = jsQR(pixels, width, width);
  // Decodes the raw bytes as UTF-8, which the emoji case needs.
  return code === null ? null : new TextDecoder().decode(Uint8Array.from(code.binaryData));
}

/**
 * The backslashes are doubled by the string literals: the password of backslashes only has three
 * characters, and its escaped form has six.
 */
const CASES: readonly [string, WifiQrFields, string][] = [
  ['an open, visible network', net('Home', '', 'open'), 'WIFI:T:nopass;S:Home;;'],
  ['an open, hidden network', net('Home', '', 'open', true), 'WIFI:T:nopass;S:Home;H:true;;'],
  ['an open network with a stored password', net('Home', 'left over', 'open'), 'WIFI:T:nopass;S:Home;;'],
  ['a WPA network', net('Home', 'secret', 'wpa'), 'WIFI:T:WPA;S:Home;P:secret;;'],
  ['a WPA network without a password', net('Home', '', 'wpa'), 'WIFI:T:WPA;S:Home;P:;;'],
  ['a hidden WPA network', net('Home', 'pw', 'wpa', true), 'WIFI:T:WPA;S:Home;P:pw;H:true;;'],
  ['a WEP network', net('Old', 'abcde', 'wep'), 'WIFI:T:WEP;S:Old;P:abcde;;'],
  ['a semicolon and a colon in the SSID', net('Cafe;Bar:1', 'x', 'wpa'), 'WIFI:T:WPA;S:Cafe\\;Bar\\:1;P:x;;'],
  ['a backslash in the SSID', net('a\\b', 'x', 'wpa'), 'WIFI:T:WPA;S:a\\\\b;P:x;;'],
  ['a comma in the SSID', net('a,b', 'x', 'wpa'), 'WIFI:T:WPA;S:a\\,b;P:x;;'],
  ['a double quote in the SSID', net('"q"', 'x', 'wpa'), 'WIFI:T:WPA;S:\\"q\\";P:x;;'],
  ['a password of backslashes only', net('Home', '\\\\\\', 'wpa'), 'WIFI:T:WPA;S:Home;P:\\\\\\\\\\\\;;'],
  ['a semicolon in the password', net('Home', 'a;b', 'wpa'), 'WIFI:T:WPA;S:Home;P:a\\;b;;'],
  ['a colon in the password', net('Home', 'a:b', 'wpa'), 'WIFI:T:WPA;S:Home;P:a\\:b;;'],
  ['a comma in the password', net('Home', 'a,b', 'wpa'), 'WIFI:T:WPA;S:Home;P:a\\,b;;'],
  ['a double quote in the password', net('Home', 'a"b', 'wpa'), 'WIFI:T:WPA;S:Home;P:a\\"b;;'],
  ['blanks at either end of the password', net('Home', ' pw ', 'wpa'), 'WIFI:T:WPA;S:Home;P: pw ;;'],
  ['an emoji in the SSID', net('Café 🏠', 'x', 'wpa'), 'WIFI:T:WPA;S:Café 🏠;P:x;;'],
];

describe('wifiQrPayload', () => {
  it.each(CASES)('writes %s', (_name, fields, text) => {
    expect(wifiQrPayload(fields)).toBe(text);
  });

  it.each(CASES)('gives a code that reads back as the same text, for %s', (_name, fields) => {
    const text = wifiQrPayload(fields);
    expect(scanned(text)).toBe(text);
  });
});

describe('passwordMask', () => {
  // Lengths count UTF-16 code units: the house emoji takes two, so with 8 letters it makes 10
  // dots.
  it.each<[string, string, number]>([
    ['an empty password', '', 8],
    ['5 characters', 'abcde', 8],
    ['12 characters', 'abcdefghijkl', 12],
    ['20 characters', 'a'.repeat(20), 16],
    ['30 characters', 'a'.repeat(30), 16],
    ['an emoji and 8 letters: 10 code units', '🏠abcdefgh', 10],
    ['5 emoji: 10 code units', '🔑🔑🔑🔑🔑', 10],
  ])('masks %s with %i dots', (_name, password, dots) => {
    expect(passwordMask(password)).toBe('•'.repeat(dots));
  });
});
