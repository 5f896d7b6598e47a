/*
 * Draws the three checkbox states as SVG icons: the box takes the surrounding colour through
 * `currentColor`, while the tick or dash gets its own as a prop.
 */
import SvgIcon from '@mui/material/SvgIcon';

// A box of 18 in the 24 grid with corner radius 6; the outline is 1.5 wide, drawn inside the box.

export function CheckboxBlankIcon() {
  // A stroke lies half on each side of its path, so the rect sits 0.75 further in: the outer edge
  // is at 3.75 - 0.75 = 3 and the outer radius is 5.25 + 0.75 = 6.
  return (
    <SvgIcon>
      <rect
        x="3.75"
        y="3.75"
        width="16.5"
        height="16.5"
        rx="5.25"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
      />
    </SvgIcon>
  );
}

export function CheckboxCheckedIcon({ markColor }: { markColor: string }) {
  return (
    <SvgIcon>
      <rect x="3" y="3" width="18" height="18" rx="6" fill="currentColor" />
      <path
        d="M7.5 12.2l3 3 6-6.4"
        fill="none"
        stroke={markColor}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </SvgIcon>
  );
}

export function CheckboxIndeterminateIcon({ markColor }: { markColor: string }) {
  return (
    <SvgIcon>
      <rect x="3" y="3" width="18" height="18" rx="6" fill="currentColor" />
      <path d="M8 12h8" fill="none" stroke={markColor} strokeWidth="2" strokeLinecap="round" />
    </SvgIcon>
  );
}
