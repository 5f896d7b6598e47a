import type { Locator } from 'playwright-core';

export interface TapTarget {
  readonly width: number;
  readonly height: number;
}

/** How close `tapTarget` comes to the true size: it walks out in quarter pixels on both sides. */
export const TAP_PRECISION = 0.5;

/**
 * The size of the area in which a tap lands on the element, as the browser's own hit testing finds it along
 * the element's two centre lines: what a finger can hit, not what is drawn.
 */
export function tapTarget(element: Locator): Promise<TapTarget> {
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const lands = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && el.contains(hit);
    };
    // How far from the centre a tap still lands on the element, walking out in one direction.
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 200 && lands(x + dx * (d + 0.25), y + dy * (d + 0.25))) d += 0.25;
      return d;
    };
    return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) };
  });
}
