/*
 * Collects a contact's name, relation and birthday in a modal form and writes them through the
 * birthdays repository. The exported function opens the form on the given navigator and waits
 * until it closes. The form keeps its draft in local state, so nothing reaches the repository
 * before Save or Delete is pressed. Both writes go through one shared screen action, which also
 * tells the buttons when it is busy. A null contact means adding: the title changes, the name
 * field takes the focus, Delete is left out and the save carries a null id.
 */
import CakeIcon from '@mui/icons-material/Cake';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { currentUserProvider } from '../../../core/firebase';
import { type NavigatorHandle, type RouteHandle, useNavigator } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import { useScreenAction } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { pickDay } from '../../family';
import { birthdaysRepositoryProvider } from '../data/birthdays-providers';
import type { ContactBirthday } from '../data/contact-birthday';
import { dayAndMonth, mediumDate } from './date-formats';

/** Adds a contact's birthday (no `contact`), or edits or deletes one; settles when the dialog closes. */
export async function showContactBirthdayDialog(
  navigator: NavigatorHandle,
  groupId: string,
  contact: ContactBirthday | null = null,
): Promise<void> {
  // The result carries no value, so a caller can't tell a save from a cancel or a delete.
  await navigator.showDialog<void>((route) => <ContactDialog route={route} groupId={groupId} contact={contact} />, {
    fullWidth: true,
    maxWidth: 'xs',
  });
}

/**
 * Earliest day the picker is given. Months count from 0, so this is 1 January 1900, local time.
 */
const FIRST_DAY = new Date(1900, 0, 1);
/**
 * Only the day at which the picker opens while none is chosen; `date` stays null until a pick, so
 * this value is not saved unless it is picked.
 */
const DEFAULT_DAY = new Date(1960, 0, 1);

function ContactDialog({
  route,
  groupId,
  contact,
}: {
  route: RouteHandle<void>;
  groupId: string;
  contact: ContactBirthday | null;
}) {
  const { tr, localeTag } = useL10n();
  const navigator = useNavigator();
  const action = useScreenAction();
  const read = useRead();
  const user = useWatch(currentUserProvider);
  // The contact only seeds these drafts: `useState` uses its argument on the first render, so a
  // later `contact` prop does not overwrite what was typed.
  const [name, setName] = useState(contact?.name ?? '');
  const [relation, setRelation] = useState(contact?.relation ?? '');
  const [date, setDate] = useState<Date | null>(contact?.date ?? null);
  // `??` keeps a stored false; with `||` a birthday without year would open as one with a year.
  const [hasYear, setHasYear] = useState(contact?.hasYear ?? true);

  const pick = async () => {
    const picked = await pickDay(navigator, {
      initial: date ?? DEFAULT_DAY,
      first: FIRST_DAY,
      last: new Date(),
      label: tr('Pick the date', 'Datum wählen'),
    });
    // Without a picked day the earlier choice stays. The dialog may have gone while the picker was
    // open, hence the second check.
    if (picked && action.stillShown()) setDate(picked);
  };

  const save = () => {
    // Trimming comes before the check, so "  Anna " is saved as "Anna" and three spaces count as
    // no name.
    const trimmed = name.trim();
    // Without a name or a day nothing is saved, and the dialog keeps what was typed.
    if (user === null || trimmed === '' || date === null) return;
    // `date` is passed whole even when `hasYear` is false; the flag alone says that its year has
    // no meaning.
    void action.run(
      () =>
        read(birthdaysRepositoryProvider).saveContact({
          groupId,
          uid: user.uid,
          id: contact?.id ?? null,
          name: trimmed,
          date,
          hasYear,
          relation: relation.trim(),
        }),
      { exclusive: true, closeOnSuccess: true },
    );
  };

  const remove = () => {
    // Delete is rendered for an existing contact only; the check also narrows the type for
    // `contact.id`.
    if (contact === null) return;
    void action.run(() => read(birthdaysRepositoryProvider).deleteContact({ groupId, id: contact.id }), {
      exclusive: true,
      closeOnSuccess: true,
    });
  };

  // For 5 June 1960 the button shows day, month and year, or just day and month once "Year
  // unknown" is ticked. The year stays in `date`, so unticking brings it back.
  const dateLabel =
    date === null
      ? tr('Pick the date', 'Datum wählen')
      : hasYear
        ? mediumDate(localeTag, date)
        : dayAndMonth(localeTag, date);

  // The checkbox shows the opposite of `hasYear`: ticking it stores false. Save and Delete are
  // disabled while the action is busy, Cancel is not.
  return (
    <>
      <DialogTitle>
        {contact === null ? tr('Add birthday', 'Geburtstag hinzufügen') : tr('Edit birthday', 'Geburtstag bearbeiten')}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus={contact === null}
          fullWidth
          label="Name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'contact-name' } }}
          sx={{ mt: '8px' }}
        />
        <TextField
          fullWidth
          label={tr('Relation', 'Beziehung')}
          placeholder={tr('e.g. Grandma, Godchild, Colleague', 'z. B. Oma, Patenkind, Kollegin')}
          value={relation}
          onChange={(e) => setRelation(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'contact-relation' } }}
          sx={{ mt: '16px' }}
        />
        <Button
          variant="outlined"
          fullWidth
          startIcon={<CakeIcon />}
          onClick={() => void pick()}
          data-testid="contact-date"
          sx={{ mt: '16px', minHeight: 48 }}
        >
          {dateLabel}
        </Button>
        <FormControlLabel
          sx={{ mt: '8px', minHeight: 48 }}
          control={<Checkbox checked={!hasYear} onChange={(e) => setHasYear(!e.target.checked)} />}
          label={tr('Year unknown', 'Jahr unbekannt')}
        />
      </DialogContent>
      <DialogActions>
        {contact !== null && (
          <Button color="error" sx={{ minHeight: 48 }} disabled={action.busy} onClick={remove}>
            {tr('Delete', 'Löschen')}
          </Button>
        )}
        <Button sx={{ minHeight: 48 }} onClick={() => route.close()}>
          {tr('Cancel', 'Abbrechen')}
        </Button>
        <Button variant="contained" sx={{ minHeight: 48 }} disabled={action.busy} onClick={save}>
          {tr('Save', 'Speichern')}
        </Button>
      </DialogActions>
    </>
  );
}
