import { useEffect, useState } from 'react';
import type { qrPath } from './qr-modules';

// Scanners need a light margin around the code; part of it lies inside the drawing, the rest is the box's.
const QUIET_MODULES = 2;

// The encoder is fetched with the first code shown: most sessions never invite anyone.
let encoder: Promise<{ qrPath: typeof qrPath }> | null = null;
const loadEncoder = () => (encoder ??= import('./qr-modules'));

/** A QR code of `text`, `size` by `size`, black on white whatever the theme; a blank white square until drawn. */
export function InviteQrCode({ text, size }: { text: string; size: number }) {
  const [drawn, setDrawn] = useState<{ text: string; units: number; d: string } | null>(null);
  useEffect(() => {
    let shown = true;
    loadEncoder().then(
      (qr) => {
        const { size: units, d } = qr.qrPath(text, QUIET_MODULES);
        if (shown) setDrawn({ text, units, d });
      },
      (e: unknown) => console.error('The QR code encoder did not load:', e),
    );
    return () => {
      shown = false;
    };
  }, [text]);
  const current = drawn?.text === text ? drawn : null;
  const units = current?.units ?? 1;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${units} ${units}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="QR code"
      aria-busy={current ? undefined : true}
      style={{ display: 'block' }}
    >
      <rect width={units} height={units} fill="#FFFFFF" />
      {current && <path d={current.d} fill="#000000" />}
    </svg>
  );
}
