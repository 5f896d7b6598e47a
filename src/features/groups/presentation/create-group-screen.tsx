/*
 * Shows a form for a group's type and name and has the repository create the group. Name and type
 * are local state and are lost when the page goes. The button and the Enter key lead to the same
 * create step, which checks the input and hands the write to the screen action; that action keeps
 * submits from overlapping, reports failures and closes the page. The tiles hold no state: they
 * show the chosen type and report taps.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type KeyboardEvent } from 'react';
import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { useRead, useWatch } from '../../../core/state';
import { PageAppBar, useScreenAction } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { groupsRepositoryProvider, type GroupType } from '../data';
import { groupTypeIcon, groupTypeLabel } from './group-labels';

/** The types a user may pick, in the order they are offered; a personal group is never made by hand. */
export const CREATABLE_GROUP_TYPES: readonly GroupType[] = ['family', 'couple', 'friends', 'flat', 'club'];

/**
 * Makes a new group with the user as its owner; it becomes the current group and the page closes. Offline the
 * page closes as soon as the group waits to be sent.
 */
export function CreateGroupScreen() {
  const { tr } = useL10n();
  const read = useRead();
  const { busy, run } = useScreenAction();
  // Can be empty, in which case create returns without doing anything.
  const user = useWatch(currentUserProvider);
  const [name, setName] = useState('');
  // Starts with the first entry of CREATABLE_GROUP_TYPES, so a type is selected from the beginning
  // and the form needs no check for a missing one.
  const [type, setType] = useState<GroupType>('family');

  const create = async () => {
    const trimmed = name.trim();
    // Repeats the button's check because Enter gets here without it: a name of three spaces trims
    // to an empty text and ends here.
    if (!user || trimmed === '') return;
    // The providers are read at the time of the submit, not watched, so a change in them does not
    // render the form again. `exclusive` matters for Enter, which ignores `busy`. `doneWhenQueued`
    // names the database whose queue counts as success offline; without it the page would stay
    // open until the connection returned. After a failure the page stays open and keeps its input.
    await run(() => read(groupsRepositoryProvider).createGroup({ name: trimmed, type, user }), {
      exclusive: true,
      closeOnSuccess: true,
      doneWhenQueued: read(firestoreProvider),
    });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // With an input method, Enter may only confirm the text being composed, and submitting then
    // would send a half-written name. The flag is read from the native event because React's own
    // keyboard event does not offer it.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void create();
  };

  // The radio group takes its accessible name from the heading through the id create-group-type,
  // so the two must be changed together. Each tile compares itself with the single `type` value,
  // which is why exactly one is ever picked. The field keeps the name as typed, and trimming
  // happens only in the button's check and in create. autoCapitalize and enterKeyHint merely
  // advise on-screen keyboards and do not alter the text.
  return (
    <>
      <PageAppBar title={tr('Create group', 'Gruppe erstellen')} />
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column' }}>
        <Typography variant="bodyLarge">
          {tr(
            'A group shares lists, calendar, plans and expenses. You can invite people right after.',
            'Eine Gruppe teilt Listen, Kalender, Pläne und Ausgaben. Direkt danach kannst du Leute einladen.',
          )}
        </Typography>
        <Typography variant="titleSmall" component="h2" id="create-group-type" sx={{ mt: 3 }}>
          {tr('What kind of group?', 'Was für eine Gruppe?')}
        </Typography>
        <Box
          role="radiogroup"
          aria-labelledby="create-group-type"
          sx={{ mt: 1.5, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}
        >
          {CREATABLE_GROUP_TYPES.map((t) => (
            <TypeTile key={t} type={t} selected={t === type} onTap={() => setType(t)} />
          ))}
        </Box>
        <TextField
          sx={{ mt: 3 }}
          fullWidth
          label={tr('Group name', 'Name der Gruppe')}
          placeholder={tr('e.g. The Voskamps, Ski crew, Flat 3B', 'z. B. Familie Vantrup, Skicrew, WG 3B')}
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={onKeyDown}
          slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'done' } }}
        />
        <Button sx={{ mt: 3 }} variant="contained" disabled={busy || name.trim() === ''} onClick={() => void create()}>
          {tr('Create group', 'Gruppe erstellen')}
        </Button>
      </Box>
    </>
  );
}

/** One group type to pick: its symbol and label, filled and outlined in the primary colours when picked. */
function TypeTile({ type, selected, onTap }: { type: GroupType; selected: boolean; onTap: () => void }) {
  const { l10n } = useL10n();
  const { m3, typography } = useTheme();
  // Needs a capital letter: JSX would take a lower-case name for an HTML element.
  const Icon = groupTypeIcon(type);
  // The height follows from the width, so a tile 240 px wide is 100 px high. Both `minWidth: 0`
  // settings are needed to let the tile and its label shrink below the width of the text;
  // otherwise a long label would widen its grid column instead of ending in an ellipsis. The icon
  // is kept from shrinking, so the label alone gives way. The role and aria-checked make the
  // button a radio for assistive technology.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      sx={{
        aspectRatio: '2.4',
        minWidth: 0,
        borderRadius: '14px',
        px: 1.5,
        gap: 1,
        justifyContent: 'flex-start',
        bgcolor: selected ? m3.primaryContainer : m3.surfaceContainerLowest,
        color: selected ? m3.onPrimaryContainer : m3.onSurface,
        // An inset outline, so that the thicker one of the picked tile does not move its content.
        boxShadow: selected ? `inset 0 0 0 1.5px ${m3.primary}` : `inset 0 0 0 1px ${m3.outlineVariant}`,
      }}
    >
      <Icon sx={{ color: selected ? m3.onPrimaryContainer : m3.onSurfaceVariant, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          ...typography.labelLarge,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {groupTypeLabel(l10n, type)}
      </Box>
    </ButtonBase>
  );
}
