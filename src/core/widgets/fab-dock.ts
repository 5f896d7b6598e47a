import type { SxProps, Theme } from '@mui/material/styles';

/**
 * The box that keeps a screen's floating button at the bottom end while the content scrolls under it. It lets
 * taps through to the content beside the button, so the button itself sets `pointerEvents: 'auto'`. A screen
 * that ends its content with room of its own spreads it with `mt: 0`.
 */
export const fabDockSx = {
  position: 'sticky',
  bottom: 16,
  display: 'flex',
  justifyContent: 'flex-end',
  px: '16px',
  mt: '-72px',
  pointerEvents: 'none',
} satisfies SxProps<Theme>;
