import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import type { NavigatorController } from './navigator-controller';

/** Shows the navigator's snack bars one after the other. */
export function SnackBarHost({ navigator }: { navigator: NavigatorController }) {
  const { snackBar, stack } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  if (!snackBar) return null;
  // A bottom sheet fills the foot of the screen: the message goes to the top so it hides none of its buttons.
  const overSheet = stack.at(-1)?.kind === 'sheet';
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen does not hide it.
    if (reason === 'clickaway') return;
    navigator.hideSnackBar(snackBar.id);
  };
  return (
    <Snackbar
      key={snackBar.id}
      open={snackBar.open}
      message={snackBar.message}
      autoHideDuration={snackBar.durationMs}
      anchorOrigin={{ vertical: overSheet ? 'top' : 'bottom', horizontal: 'center' }}
      onClose={onClose}
      slotProps={{ transition: { onExited: () => navigator.snackBarGone(snackBar.id) } }}
    />
  );
}
