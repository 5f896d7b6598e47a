/*
 * Draws the content of a yes-or-no question and answers it by closing its route with a boolean. It
 * keeps no state: "Cancel" closes with false and the action button with true. `confirm` counts
 * anything but true as a no, so dismissing the dialog needs no handling here.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { tr, type AppLocalizations } from '../../l10n';
import type { RouteHandle } from '../navigation';

/** The dialog of `confirm`: the question, "Cancel" and the action. */
export interface ConfirmDialogProps {
  route: RouteHandle<boolean>;
  l10n: AppLocalizations;
  title: string;
  message: string;
  /**
   * Undefined falls back to the translated "Confirm". The fallback uses `??`, so an empty string
   * would be kept and give a button without a label.
   */
  action: string | undefined;
}

export function ConfirmDialog({ route, l10n, title, message, action }: ConfirmDialogProps) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{tr(l10n, 'Cancel', 'Abbrechen')}</Button>
        <Button variant="contained" onClick={() => route.close(true)}>
          {action ?? tr(l10n, 'Confirm', 'Bestätigen')}
        </Button>
      </DialogActions>
    </>
  );
}
