import { useCallback, useEffect, useRef, useState } from 'react';

/** Rows built at first, and added each time the end of what is built comes near the screen. */
export const REVEAL_STEP = 40;

/**
 * How many entries of a long list to build: a screenful and some more, growing as the user scrolls toward
 * the end, so that a list of a thousand entries opens within a frame. `sentinel` goes after the last built
 * row. Without an IntersectionObserver every row is built.
 */
export function useRevealedRows(total: number): { shown: number; sentinel: (node: Element | null) => void } {
  const canObserve = typeof IntersectionObserver !== 'undefined';
  const [limit, setLimit] = useState(REVEAL_STEP);
  const observer = useRef<IntersectionObserver | null>(null);

  const sentinel = useCallback(
    (node: Element | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (node === null || !canObserve) return;
      observer.current = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) setLimit((n) => n + REVEAL_STEP);
        },
        { rootMargin: '800px 0px' },
      );
      observer.current.observe(node);
    },
    [canObserve],
  );
  useEffect(() => () => observer.current?.disconnect(), []);

  return { shown: canObserve ? Math.min(total, limit) : total, sentinel };
}
