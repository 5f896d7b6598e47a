/** Where each block of a list stands when only their heights are known: their tops and the whole height. */
export interface BlockLayout {
  readonly tops: readonly number[];
  readonly height: number;
}

export function layoutBlocks(heights: readonly number[]): BlockLayout {
  const tops: number[] = [];
  let y = 0;
  for (const h of heights) {
    tops.push(y);
    y += h;
  }
  return { tops, height: y };
}

/**
 * The blocks that overlap [top − overscan, top + viewport + overscan]: first index and the index after the
 * last. Found by bisection, so a long list costs little per scroll.
 */
export function visibleRange(
  layout: BlockLayout,
  heights: readonly number[],
  top: number,
  viewport: number,
  overscan: number,
): [number, number] {
  const low = top - overscan;
  const high = top + viewport + overscan;
  const { tops } = layout;
  let a = 0;
  let b = tops.length;
  while (a < b) {
    const mid = (a + b) >> 1;
    if (tops[mid]! + heights[mid]! <= low) a = mid + 1;
    else b = mid;
  }
  let end = a;
  while (end < tops.length && tops[end]! < high) end++;
  return [a, end];
}
