/*
 * Asks for one line of text and hands the answer back by closing its route. The draft lives in
 * local state; Save or the Enter key submits the form and closes with the trimmed text, while
 * Cancel closes without a value. Its button texts use the `l10n` passed in as a prop, not a hook.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import { tr, type AppLocalizations } from '../../l10n';
import type { RouteHandle } from '../navigation';

/** The dialog of `promptText`: one line of text, "Cancel" and "Save". */
export interface PromptDialogProps {
  route: RouteHandle<string>;
  l10n: AppLocalizations;
  title: string;
  label: string | undefined;
  initial: string | undefined;
}

export function PromptDialog({ route, l10n, title, label, initial }: PromptDialogProps) {
  // `initial` is read on the first render only; a later change does not replace what was typed.
  const [text, setText] = useState(initial ?? '');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const trimmed = text.trim();
    // An empty answer keeps the dialog open as it is.
    if (trimmed) route.close(trimmed);
  };
  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={label}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr(l10n, 'Cancel', 'Abbrechen')}</Button>
        <Button type="submit" variant="contained">
          {tr(l10n, 'Save', 'Speichern')}
        </Button>
      </DialogActions>
    </form>
  );
}
