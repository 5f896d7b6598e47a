import { markPathData } from '../../src/core/widgets/mark-path';

/** The brand's colours on the light theme: the mark in onPrimary on primary. */
export const BRAND_COLOR = '#1F6F5F';
export const BRAND_ON_COLOR = '#FFFFFF';

/**
 * The brand mark as a standalone SVG icon. The plain icon is the rounded square of the in-app mark; the
 * maskable one fills its square and keeps the mark inside the central circle that launchers never crop.
 */
export function brandIconSvg({ maskable }: { maskable: boolean }): string {
  const background = maskable
    ? `<rect width="100" height="100" fill="${BRAND_COLOR}"/>`
    : `<rect width="100" height="100" rx="24" ry="24" fill="${BRAND_COLOR}"/>`;
  const mark = `<path d="${markPathData}" fill="${BRAND_ON_COLOR}"/>`;
  const drawn = maskable ? `<g transform="translate(15 15) scale(0.7)">${mark}</g>` : mark;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${background}${drawn}</svg>\n`;
}
