/*
 * Holds a note's title and text in local state and writes them only when the user saves. Saving
 * trims both texts and hands them to `saveNote`, where a missing id means a new note; deleting
 * asks first and then calls `deleteNote`. Each of the two runs in its own screen action, which
 * closes the editor once it succeeds, so a failed write leaves the typed text on the screen.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { useNavigator, useRoute } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import { PageAppBar, useDialogs, useScreenAction, EditorActions } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import type { Note } from '../data/note';
import { notesRepositoryProvider } from '../data/notes-providers';
import { isTooLarge } from './too-large';

export interface NoteEditScreenProps {
  groupId: string;
  /** None for a new note. */
  note?: Note;
}

/** One note's editor: its title and text; an existing note is also deleted here. */
export function NoteEditScreen({ groupId, note }: NoteEditScreenProps) {
  const { tr } = useL10n();
  const { typography } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const route = useRoute();
  const dialogs = useDialogs();
  const saving = useScreenAction();
  // Separate from `saving`, so a running deletion does not count as `saving.busy`, which disables
  // the Save button.
  const deleting = useScreenAction();
  const user = useWatch(currentUserProvider);
  // The note supplies the initial value only; a `note` prop that changes later does not overwrite
  // what the user has typed.
  const [title, setTitle] = useState(note?.title ?? '');
  const [body, setBody] = useState(note?.body ?? '');
  const close = () => (route ? route.close() : navigator.pop());

  const save = async () => {
    // Without a signed-in user there is no uid to store as the writer, so nothing happens and the
    // editor stays open.
    if (!user) return;
    const trimmedTitle = title.trim();
    const trimmedBody = body.trim();
    // Nothing to keep: an existing note stays as it was.
    if (trimmedTitle === '' && trimmedBody === '') return close();
    await saving.run(
      () =>
        read(notesRepositoryProvider).saveNote({
          groupId,
          id: note?.id,
          title: trimmedTitle,
          body: trimmedBody,
          uid: user.uid,
        }),
      {
        exclusive: true,
        closeOnSuccess: true,
        doneWhenQueued: read(firestoreProvider),
        // Returning true marks the error as dealt with here; false leaves every other error to the
        // screen action.
        onError: (error) => {
          if (!isTooLarge(error)) return false;
          navigator.showSnackBar(tr('This note is too long to save.', 'Diese Notiz ist zu lang, um sie zu speichern.'));
          return true;
        },
      },
    );
  };

  const remove = async () => {
    // The Delete button is not offered for a new note; the check also narrows `note` for the code
    // below.
    if (note === undefined) return;
    const yes = await dialogs.confirm(
      tr('Delete note', 'Notiz löschen'),
      tr('This note will be deleted for everyone.', 'Diese Notiz wird für alle gelöscht.'),
      tr('Delete', 'Löschen'),
    );
    // The user may have left the editor while the dialog was open, so a yes counts only if this
    // screen is still shown.
    if (!yes || !deleting.stillShown()) return;
    // A failed deletion is not reported: the editor stays open.
    await deleting.run(() => read(notesRepositoryProvider).deleteNote({ groupId, id: note.id }), {
      closeOnSuccess: true,
      doneWhenQueued: read(firestoreProvider),
      onError: () => true,
    });
  };

  return (
    <>
      <PageAppBar
        title=""
        actions={
          <EditorActions
            canSave={!saving.busy}
            onSave={() => void save()}
            onDelete={note === undefined ? undefined : () => void remove()}
          />
        }
      />
      <Box sx={{ px: '16px', py: '8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <TextField
          variant="standard"
          fullWidth
          autoFocus={note === undefined}
          placeholder={tr('Title', 'Titel')}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          slotProps={{
            input: { disableUnderline: true, sx: { ...typography.headlineSmall } },
            htmlInput: { 'aria-label': tr('Title', 'Titel'), autoCapitalize: 'sentences' },
          }}
        />
        <TextField
          variant="standard"
          fullWidth
          multiline
          minRows={12}
          placeholder={tr('Write something…', 'Schreib etwas …')}
          value={body}
          onChange={(e) => setBody(e.target.value)}
          slotProps={{
            input: { disableUnderline: true, sx: { ...typography.bodyLarge } },
            htmlInput: { 'aria-label': tr('Text', 'Text'), autoCapitalize: 'sentences', enterKeyHint: 'enter' },
          }}
        />
      </Box>
    </>
  );
}
