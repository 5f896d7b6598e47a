/*
 * Adds, edits or deletes one date idea through a form in a bottom sheet. The form copies the
 * idea's values into local state when it mounts, so typing changes nothing stored until a button
 * is pressed. Save and Delete reach the same repository through one shared screen action, which
 * closes the sheet on success and disables both buttons while it is busy. A null idea switches the
 * form to adding: other heading, title focused, no Delete button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import type { NavigatorHandle, RouteHandle } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import { useScreenAction } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { DateCategory, type DateIdea } from '../data/date-idea';
import { dateNightsRepositoryProvider } from '../data/date-nights-providers';
import { CategoryChips } from './category-chips';
import { costLabel } from './date-night-texts';

/** Opens the sheet that adds an idea (none given) or changes or deletes one. */
export async function editDateIdea(navigator: NavigatorHandle, groupId: string, idea: DateIdea | null = null) {
  await navigator.showBottomSheet<void>((route) => <IdeaSheet route={route} groupId={groupId} idea={idea} />);
}

/**
 * The idea is read for the starting values and for its id. Passing another idea to a mounted sheet
 * would not refill the fields, because `useState` ignores its argument after the first render.
 */
function IdeaSheet({ route, groupId, idea }: { route: RouteHandle<void>; groupId: string; idea: DateIdea | null }) {
  const { tr } = useL10n();
  const read = useRead();
  const action = useScreenAction();
  // Null while nobody is signed in; `save` then does nothing, since an idea is stored together
  // with a uid.
  const user = useWatch(currentUserProvider);
  const [title, setTitle] = useState(idea?.title ?? '');
  const [notes, setNotes] = useState(idea?.notes ?? '');
  const [category, setCategory] = useState<DateCategory>(idea?.category ?? DateCategory.out);
  // A new idea starts at 2, the middle of the three cost buttons.
  const [cost, setCost] = useState(idea?.cost ?? 2);
  const repo = () => read(dateNightsRepositoryProvider);

  // Sends the whole form, not just the changed fields. The id separates the two cases: null stores
  // a new idea, an existing id overwrites that one. Both texts are trimmed, so " Sushi " is stored
  // as "Sushi", and notes of blanks alone become an empty text.
  const save = () => {
    const trimmed = title.trim();
    // A blank title saves nothing and keeps the sheet as it is.
    if (trimmed === '' || user === null) return;
    void action.run(
      () =>
        repo().saveIdea({
          groupId,
          uid: user.uid,
          id: idea?.id ?? null,
          title: trimmed,
          category,
          cost,
          notes: notes.trim(),
        }),
      { exclusive: true, closeOnSuccess: true, doneWhenQueued: read(firestoreProvider) },
    );
  };

  // Pressing the cost button that is already selected makes the exclusive group report null. The
  // `next &&` guard drops that, so a cost stays chosen; it works because the costs start at 1,
  // while a cost of 0 would be dropped as well.
  return (
    <Box sx={{ p: '16px 24px 24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography variant="titleLarge" component="h2">
        {idea === null ? tr('New idea', 'Neue Idee') : tr('Edit idea', 'Idee bearbeiten')}
      </Typography>
      <TextField
        autoFocus={idea === null}
        fullWidth
        placeholder={tr('e.g. Sushi at Kaito, Sunset picnic', 'z. B. Sushi im Kaito, Sonnenuntergang-Picknick')}
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'idea-title' } }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <CategoryChips selected={category} onPick={setCategory} />
      </Box>
      <ToggleButtonGroup exclusive value={cost} onChange={(_e, next: number | null) => next && setCost(next)}>
        {[1, 2, 3].map((c) => (
          <ToggleButton key={c} value={c} sx={{ minWidth: 64, minHeight: 48 }}>
            {costLabel(c)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <TextField
        fullWidth
        placeholder={tr('Notes, address, link…', 'Notizen, Adresse, Link …')}
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'idea-notes' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        {idea !== null && (
          <Button
            color="error"
            sx={{ minHeight: 48, mr: 'auto' }}
            disabled={action.busy}
            onClick={() =>
              void action.run(() => repo().deleteIdea({ groupId, id: idea.id }), {
                exclusive: true,
                closeOnSuccess: true,
                doneWhenQueued: read(firestoreProvider),
              })
            }
          >
            {tr('Delete', 'Löschen')}
          </Button>
        )}
        <Button sx={{ minHeight: 48 }} onClick={() => route.close()}>
          {tr('Cancel', 'Abbrechen')}
        </Button>
        <Button variant="contained" sx={{ minHeight: 48 }} disabled={action.busy} onClick={save}>
          {tr('Save', 'Speichern')}
        </Button>
      </Box>
    </Box>
  );
}
