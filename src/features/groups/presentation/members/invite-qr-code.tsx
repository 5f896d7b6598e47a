import { useMemo } from 'react';
import { qrPath } from './qr-modules';

// Scanners need a light margin around the code; part of it lies inside the drawing, the rest is the box's.
const QUIET_MODULES = 2;

/** A QR code of `text`, `size` by `size`, black on white whatever the theme. */
export function InviteQrCode({ text, size }: { text: string; size: number }) {
  const { size: units, d } = useMemo(() => qrPath(text, QUIET_MODULES), [text]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${units} ${units}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="QR code"
      style={{ display: 'block' }}
    >
      <rect width={units} height={units} fill="#FFFFFF" />
      <path d={d} fill="#000000" />
    </svg>
  );
}
