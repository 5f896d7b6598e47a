/**
 * Writes the app's icons from the brand mark: public/favicon.svg and the PNGs of the web app manifest,
 * drawn by Chromium. Run it after a change of the mark or of its colours: `npx tsx scripts/make-icons.ts`.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../tests/e2e/support/chromium';
import { brandIconSvg } from './vite/brand-icons';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

const pngs = [
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/icon-maskable-512.png', size: 512, maskable: true },
  { file: 'icons/apple-touch-icon.png', size: 180, maskable: true },
];

async function main(): Promise<void> {
  writeFileSync(`${publicDir}favicon.svg`, brandIconSvg({ maskable: false }));
  const browser = await launchChromium();
  try {
    for (const { file, size, maskable } of pngs) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      const svg = brandIconSvg({ maskable }).replace('<svg ', `<svg width="${size}" height="${size}" `);
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      await page.locator('svg').screenshot({ path: `${publicDir}${file}`, omitBackground: true });
      await page.close();
      console.log(`wrote public/${file}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
