/*
 * Proves the QR path by drawing it and reading it back: the path data is painted into pixels that
 * jsQR must decode to the same text. A second test checks the symbol's size and margins as
 * numbers.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrPath } from './qr-modules';

/** Paints the path's rectangles ("M x y h w v1 h-w z") into an RGBA image, `scale` pixels per unit. */
function rasterise({ size, d }: { size: number; d: string }, scale: number) {
  const width = size * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const [, x, y, w] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py++) {
      for (let px = Number(x) * scale; px < (Number(x) + Number(w)) * scale; px++) {
        // Stops before the fourth byte, so the colour turns black while alpha keeps its 255.
        pixels.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3);
      }
    }
  }
  return { pixels, width };
}

describe('qrPath', () => {
  it.each(['ABCD2345', 'ZZZZ9999', 'WIFI:T:WPA;S:Home;P:pa\\;ss;;'])('draws a code that decodes back to %s', (text) => {
    const drawn = qrPath(text, 2);
    const { pixels, width } = rasterise(drawn, 6);
    expect(jsQR(pixels, width, width)?.data).toBe(text);
  });

  it('makes an invite code a 21-module symbol, with the quiet margin on every side', () => {
    const { size, d } = qrPath('ABCD2345', 2);
    // 21 modules plus a margin of 2 on both sides.
    expect(size).toBe(25);
    const xs = [...d.matchAll(/M(\d+) (\d+)/g)].flatMap(([, x, y]) => [Number(x), Number(y)]);
    expect(Math.min(...xs)).toBe(2);
    // Rows 0 to 20 shifted by 2 end at 22. The y values guarantee this, as x marks only where a
    // run starts.
    expect(Math.max(...xs)).toBe(22);
  });
});
