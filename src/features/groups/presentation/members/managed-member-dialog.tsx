import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState } from 'react';
import type { NavigatorHandle, RouteHandle } from '../../../../core/navigation';
import { useL10n } from '../../../../l10n';
import { type ManagedType } from '../../data';
import { managedTypeLabel } from '../group-labels';

export interface ManagedMemberAnswer {
  readonly name: string;
  readonly type: ManagedType;
}

/** Asks for the name and kind of a member without an account; none when cancelled or dismissed. */
export function askManagedMember(navigator: NavigatorHandle): Promise<ManagedMemberAnswer | undefined> {
  return navigator.showDialog<ManagedMemberAnswer>((route) => <ManagedMemberDialog route={route} />, {
    fullWidth: true,
    maxWidth: 'xs',
  });
}

const KINDS: readonly ManagedType[] = ['child', 'pet', 'adult'];

function ManagedMemberDialog({ route }: { route: RouteHandle<ManagedMemberAnswer> }) {
  const { l10n, tr } = useL10n();
  const [name, setName] = useState('');
  const [type, setType] = useState<ManagedType>('child');

  const add = () => {
    const trimmed = name.trim();
    // A blank name keeps the dialog open as it is.
    if (trimmed) route.close({ name: trimmed, type });
  };

  return (
    <>
      <DialogTitle>{tr('Add without account', 'Ohne Konto hinzufügen')}</DialogTitle>
      <DialogContent>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          size="small"
          value={type}
          // Exactly one kind stays chosen: a tap on the chosen one does not clear it.
          onChange={(_event, next: ManagedType | null) => next && setType(next)}
          // Room above for the choices' tap areas, which the dialog's scrolling content would clip.
          sx={{ mt: '8px' }}
        >
          {KINDS.map((kind) => (
            <ToggleButton key={kind} value={kind}>
              {managedTypeLabel(l10n, kind)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <TextField
          autoFocus
          fullWidth
          label="Name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'done' } }}
          sx={{ mt: '16px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{tr('Cancel', 'Abbrechen')}</Button>
        <Button variant="contained" onClick={add}>
          {tr('Add', 'Hinzufügen')}
        </Button>
      </DialogActions>
    </>
  );
}
