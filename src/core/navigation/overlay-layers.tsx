import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { useEffect, useState, type ReactNode } from 'react';
import type { DialogOptions, SheetOptions } from './route';

export { SnackBarHost } from './snack-bar-host';

interface OverlayProps<O> {
  open: boolean;
  options: O;
  /** The route is closed without a result (a tap beside it, the Escape key). */
  onDismiss: () => void;
  /** The exit animation is over. */
  onGone: () => void;
  children: ReactNode;
}

/**
 * A route closed while this script was still loading has no exit animation to wait for: the toolkit draws
 * nothing for it, so it is gone as soon as it is mounted.
 */
function useGoneIfClosedAtMount(open: boolean, onGone: () => void): void {
  const [closedAtMount] = useState(!open);
  useEffect(() => {
    if (closedAtMount) onGone();
  }, [closedAtMount, onGone]);
}

export function DialogLayer({ open, options, onDismiss, onGone, children }: OverlayProps<DialogOptions>) {
  useGoneIfClosedAtMount(open, onGone);
  return (
    <Dialog
      open={open}
      onClose={onDismiss}
      fullWidth={options.fullWidth ?? false}
      maxWidth={options.maxWidth ?? 'sm'}
      slotProps={{ transition: { onExited: onGone } }}
    >
      {children}
    </Dialog>
  );
}

export function SheetLayer({ open, onDismiss, onGone, children }: OverlayProps<SheetOptions>) {
  useGoneIfClosedAtMount(open, onGone);
  return (
    <Drawer anchor="bottom" open={open} onClose={onDismiss} slotProps={{ transition: { onExited: onGone } }}>
      {children}
    </Drawer>
  );
}
