/*
 * Edits the fields of a Wi-Fi network in local state and writes them only on Save; without a
 * network passed in, the same form adds one. Saving and deleting both go through `run`, which
 * supplies the busy flag for the buttons and closes the screen on success. A save that fails
 * because the document is too large gets its own message and leaves the form as it was. Deleting
 * is offered only for an existing network and asks for confirmation first.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState } from 'react';
import { WifiSecurity } from '../../../../schema';
import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import { PageAppBar, useDialogs, useScreenAction } from '../../../core/widgets';
import { type AppLocalizations, tr, useL10n } from '../../../l10n';
import { notesRepositoryProvider } from '../data/notes-providers';
import { WifiNetwork } from '../data/wifi-network';
import { isTooLarge } from './too-large';

export interface WifiEditScreenProps {
  groupId: string;
  /** None for a new network. */
  network?: WifiNetwork;
}

/**
 * Has no default case, so under strict null checks a new kind of security fails to compile here
 * until it gets a label. Only "open" is translated, as the others are names of standards. It is no
 * component and therefore calls the imported `tr` with `l10n`.
 */
function securityLabel(l10n: AppLocalizations, security: WifiSecurity): string {
  switch (security) {
    case 'wpa':
      return 'WPA/WPA2/WPA3';
    case 'wep':
      return 'WEP';
    case 'open':
      return tr(l10n, 'Open', 'Offen');
  }
}

// Network names and passwords are typed exactly: no capitals, corrections or suggestions of the keyboard.
const EXACT_INPUT = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, autoComplete: 'off' } as const;

/** Adds a network, or edits and deletes one. */
export function WifiEditScreen({ groupId, network }: WifiEditScreenProps) {
  // This `tr` hides the imported one of the same name: inside the component it takes just the two
  // texts, without `l10n`.
  const { tr, l10n } = useL10n();
  const read = useRead();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const { busy, run, stillShown } = useScreenAction();
  const user = useWatch(currentUserProvider);
  // The network only seeds the fields on the first render. A different `network` prop later would
  // not overwrite what the user has typed.
  const [label, setLabel] = useState(network?.label ?? '');
  const [ssid, setSsid] = useState(network?.ssid ?? '');
  const [password, setPassword] = useState(network?.password ?? '');
  // A new network starts as WPA, so one of the buttons is chosen from the beginning.
  const [security, setSecurity] = useState<WifiSecurity>(network?.security ?? WifiSecurity.wpa);
  const [hidden, setHidden] = useState(network?.hidden ?? false);
  // The password starts out hidden for an existing network as well as for a new one.
  const [obscured, setObscured] = useState(true);
  // Decides the title and whether there is a delete button. Saving does not ask it, but falls back
  // to an empty id when there is no network.
  const isNew = network === undefined;

  const save = async () => {
    // The same trim as in the disabled check of the Save button, so a name made only of spaces
    // counts as empty in both places. Nothing is written without a user either, since the write
    // needs a uid.
    const name = ssid.trim();
    if (!user || name === '') return;
    // Builds a whole new object and leaves the one passed in untouched. Name and label are
    // trimmed, but not the password, where outer spaces may be part of it: " Home " is stored as
    // "Home", while " secret " stays as typed.
    const edited = new WifiNetwork({
      id: network?.id ?? '',
      ssid: name,
      // The hidden field keeps its text, but an open network stores none.
      password: security === 'open' ? '' : password,
      security,
      hidden,
      label: label.trim(),
    });
    // `exclusive` lets a double tap write only once, even when the second tap comes before the
    // button is redrawn as disabled. `closeOnSuccess` leaves the screen after a successful write,
    // so a failed one keeps the form and its input.
    await run(() => read(notesRepositoryProvider).saveWifi({ groupId, network: edited, uid: user.uid }), {
      exclusive: true,
      closeOnSuccess: true,
      doneWhenQueued: read(firestoreProvider),
      // The return value says whether the error has been dealt with here: true after showing the
      // message for a network that is too large, false for the rest, which stay with `run`.
      onError: (error) => {
        if (!isTooLarge(error)) return false;
        navigator.showSnackBar(
          tr('This network is too long to save.', 'Dieses Netzwerk ist zu lang, um es zu speichern.'),
        );
        return true;
      },
    });
  };

  // Without a network there is nothing to delete; the check also lets the compiler know that
  // `network.id` exists further down.
  const remove = async () => {
    if (network === undefined) return;
    const yes = await dialogs.confirm(
      tr('Delete Wi-Fi', 'WLAN löschen'),
      tr('This network will be removed for everyone.', 'Dieses Netzwerk wird für alle entfernt.'),
      tr('Delete', 'Löschen'),
    );
    // The dialog can stay open for any length of time, so a yes counts only if this editor is
    // still shown when it arrives.
    if (!yes || !stillShown()) return;
    // A failed deletion is not reported: the editor stays open.
    await run(() => read(notesRepositoryProvider).deleteWifi({ groupId, id: network.id }), {
      exclusive: true,
      closeOnSuccess: true,
      doneWhenQueued: read(firestoreProvider),
      onError: () => true,
    });
  };

  // Choosing "open" takes the password field out of the form but not its text out of the state, so
  // switching back to WPA or WEP brings the text back. The keyboard may capitalize the label,
  // which is free text, whereas name and password use the exact input settings.
  return (
    <>
      <PageAppBar
        title={isNew ? tr('Add Wi-Fi', 'WLAN hinzufügen') : tr('Edit Wi-Fi', 'WLAN bearbeiten')}
        actions={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            {!isNew && (
              <IconButton aria-label={tr('Delete', 'Löschen')} disabled={busy} onClick={() => void remove()}>
                <DeleteOutlinedIcon />
              </IconButton>
            )}
            <Button variant="contained" disabled={busy || ssid.trim() === ''} onClick={() => void save()}>
              {tr('Save', 'Speichern')}
            </Button>
          </Box>
        }
      />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <TextField
          fullWidth
          label={tr('Label', 'Bezeichnung')}
          placeholder={tr('e.g. Home, Guests, Holiday flat', 'z. B. Zuhause, Gäste, Ferienwohnung')}
          value={label}
          onChange={(e) => setLabel(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { autoCapitalize: 'sentences' } }}
        />
        <TextField
          fullWidth
          label={tr('Network name (SSID)', 'Netzwerkname (SSID)')}
          value={ssid}
          onChange={(e) => setSsid(e.target.value)}
          slotProps={{ htmlInput: EXACT_INPUT }}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={security}
          aria-label={tr('Security', 'Sicherheit')}
          // Exactly one stays chosen: a tap on the chosen one does not clear it.
          onChange={(_event, next: WifiSecurity | null) => next && setSecurity(next)}
        >
          {WifiSecurity.values.map((s) => (
            <ToggleButton key={s} value={s} sx={{ minHeight: 48 }}>
              {securityLabel(l10n, s)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {security !== 'open' && (
          <TextField
            fullWidth
            label={tr('Password', 'Passwort')}
            type={obscured ? 'password' : 'text'}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            slotProps={{
              htmlInput: EXACT_INPUT,
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      edge="end"
                      aria-label={
                        obscured ? tr('Show password', 'Passwort anzeigen') : tr('Hide password', 'Passwort verbergen')
                      }
                      onClick={() => setObscured((o) => !o)}
                    >
                      {obscured ? <VisibilityOutlinedIcon /> : <VisibilityOffOutlinedIcon />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
        <FormControlLabel
          labelPlacement="start"
          sx={{ m: 0, minHeight: 48, justifyContent: 'space-between' }}
          label={tr('Hidden network', 'Verstecktes Netzwerk')}
          control={<Switch checked={hidden} onChange={(e) => setHidden(e.target.checked)} />}
        />
      </Box>
    </>
  );
}
