/*
 * Shows a single vault entry and switches between a reading view and an editor on the same page.
 * The last saved entry and the editor's draft (title, notes, rows) are separate state: the viewer
 * draws the first, the editor changes the second, and a successful save brings them back in line.
 * The viewer and editor parts hold no state and report through callbacks. The page listens to the
 * session and closes itself as soon as that is not unlocked, so async steps check whether it is
 * still mounted before they touch state or navigation.
 */
import AddIcon from '@mui/icons-material/Add';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../core/navigation';
import { GroupedCard, PageAppBar, SectionHeader, useDialogs } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import type { VaultSession } from '../data/vault-session';
import { VaultEntry, VaultField } from '../domain/vault-entry';
import { copySecret } from './copy-secret';
import { useVaultSession } from './use-vault-session';
import { maskFor, vaultTypeLabel } from './vault-labels';

/**
 * The editor's form of a field. Edits replace a row with a changed copy; only `label`, `value` and
 * `secret` go into the saved entry.
 */
interface Row {
  /** Keeps a row's inputs (and their focus) when the list changes. */
  readonly key: number;
  label: string;
  value: string;
  secret: boolean;
}

/**
 * One counter for the whole module, so a key is not used twice, even with several screens open.
 * Keys are never stored.
 */
let nextRowKey = 1;
/**
 * Gives out new keys on every call, so React builds the inputs anew for rows made again after a
 * save.
 */
const rowsOf = (entry: VaultEntry): Row[] =>
  entry.fields.map((f) => ({ key: nextRowKey++, label: f.label, value: f.value, secret: f.secret }));

export interface VaultEntryScreenProps {
  readonly vaultSession: VaultSession;
  /**
   * An empty `id` marks a new entry: its opening is not logged, the title gets the focus, and
   * Delete and Edit stay hidden until a save has given it an id.
   */
  readonly entry: VaultEntry;
  /**
   * Just the starting mode; later changes of this prop have no effect, as the screen keeps the
   * mode in its own state.
   */
  readonly editing: boolean;
}

/** One decrypted entry: read, copy, edit, save, delete. It closes, with whatever lies above it, on lock. */
export function VaultEntryScreen({ vaultSession: session, entry: initial, editing }: VaultEntryScreenProps) {
  const { tr, l10n } = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const dialogs = useDialogs();
  // The entry as last saved. `initial` seeds this and the draft on the first draw, so passing
  // another entry to a mounted screen does not replace what it shows.
  const [entry, setEntry] = useState(initial);
  const [isEditing, setEditing] = useState(editing);
  // Holds positions in `entry.fields`, not row keys. Whatever changes the order or number of
  // fields must translate these numbers, as `save` does, or a different secret would be shown.
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(new Set());
  const [title, setTitle] = useState(initial.title);
  const [notes, setNotes] = useState(initial.notes);
  // Passed as a function so that `rowsOf` is not run again, using up keys, on each draw.
  const [rows, setRows] = useState<Row[]>(() => rowsOf(initial));
  const [saving, setSaving] = useState(false);
  // True while the page is mounted. It is a ref because async code needs the current value, not
  // the one from the draw in which it began.
  const shown = useRef(true);
  // Set once closing has been scheduled, so further notifications of a locked session do not
  // schedule it again.
  const leaving = useRef(false);
  useVaultSession(session);

  useEffect(() => {
    // Needed besides the initial value: in React's strict mode the effect is cleaned up and run
    // again, and the cleanup has then set this to false.
    shown.current = true;
    if (initial.id !== '') session.logView(initial);
    return () => void (shown.current = false);
    // Logged once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const check = () => {
      // Any state other than `unlocked` closes the page, not just a lock.
      if (session.state === 'unlocked' || leaving.current) return;
      leaving.current = true;
      // Whatever was opened above this page (a dialog, a sheet) goes with it.
      setTimeout(() => {
        // The page may have been closed between the notification and this timer; closing again
        // could then take away a page that should stay.
        if (!shown.current) return;
        // With a route, the page can be closed together with everything above it. Without one, all
        // that is left is to pop the top of the stack.
        if (route) navigator.closeWithAbove(route.id);
        else navigator.pop();
      }, 0);
    };
    // Checked once right away, since the session may have left the unlocked state before this
    // effect subscribed and would then send no further notification for it.
    check();
    return session.addListener(check);
  }, [navigator, route, session]);

  // Counts as activity, then hands over the value with a callback that tells whether the page is
  // still mounted. A failed copy is swallowed and shows nothing.
  const copy = (value: string) => {
    session.touch();
    void copySecret(value, l10n, navigator, () => shown.current).catch(() => undefined);
  };

  const save = async () => {
    // The old positions of the rows that are kept, in order, used to move the revealed marks. With
    // an empty row 0, IBAN at 1 and PIN at 2, `kept` is [1, 2]. If 2 was revealed, it is found at
    // position 1 of `kept`, so the new set is {1}. This works because the editor changes rows in
    // place or appends them, so the positions still match `entry.fields`.
    const kept: number[] = [];
    const fields: VaultField[] = [];
    rows.forEach((row, i) => {
      const label = row.label.trim();
      const value = row.value.trim();
      // Tested after trimming, so a row of nothing but spaces is dropped too. A label without a
      // value is kept, which preserves unfilled template rows.
      if (label === '' && value === '') return;
      kept.push(i);
      fields.push(new VaultField(label, value, row.secret));
    });
    // Carries the current id, which is empty for a new entry. The draft is a separate object, so a
    // failed save changes neither `entry` nor the inputs.
    const draft = new VaultEntry(entry.id, title.trim(), entry.type, fields, notes.trim());
    setSaving(true);
    try {
      const id = await session.save(draft);
      // The vault may have locked and closed the page while the save was running. The entry is
      // stored by then; just the updates of the screen are skipped.
      if (!shown.current) return;
      // Takes over the returned id, so that the next save of a new entry goes to the same entry
      // and Delete and Edit appear.
      const saved = draft.withId(id);
      setEntry(saved);
      setEditing(false);
      setTitle(saved.title);
      setNotes(saved.notes);
      // The rows are built again from the saved fields, so the draft loses the dropped rows and
      // its positions match `entry.fields` for the next edit.
      setRows(rowsOf(saved));
      // A revealed field stays revealed at its new position when empty rows above it dropped out.
      setRevealed((before) => new Set(kept.flatMap((old, now) => (before.has(old) ? [now] : []))));
    } catch (error) {
      if (shown.current) dialogs.showError(error);
    } finally {
      // Also runs after the early return above, hence its own check. After an error it enables
      // Save again with the input still in place.
      if (shown.current) setSaving(false);
    }
  };

  const remove = async () => {
    const yes = await dialogs.confirm(
      tr('Delete entry', 'Eintrag löschen'),
      tr('This entry will be deleted for everyone with access.', 'Dieser Eintrag wird für alle mit Zugriff gelöscht.'),
      tr('Delete', 'Löschen'),
    );
    // The question can stay open for long, and a lock closes the page together with the dialog, so
    // a yes alone is not enough to go on.
    if (!yes || !shown.current) return;
    try {
      await session.delete(entry);
    } catch {
      // A failed deletion leaves the page open as it was.
      return;
    }
    // Skips closing when the page has already gone during the deletion, so that no other page is
    // popped in its place.
    if (!shown.current) return;
    if (route) route.close();
    else navigator.pop();
  };

  // Save while editing, Delete and Edit for a stored entry, and nothing for an entry without an id
  // in reading mode. Save is disabled while one is running, which prevents a new entry from being
  // stored twice by a double click.
  const actions = isEditing ? (
    <Button variant="contained" disabled={saving} onClick={() => void save()} sx={{ minHeight: 40 }}>
      {tr('Save', 'Speichern')}
    </Button>
  ) : entry.id !== '' ? (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <IconButton sx={{ width: 48, height: 48 }} aria-label={tr('Delete', 'Löschen')} onClick={() => void remove()}>
        <DeleteOutlinedIcon />
      </IconButton>
      <IconButton sx={{ width: 48, height: 48 }} aria-label={tr('Edit', 'Bearbeiten')} onClick={() => setEditing(true)}>
        <EditOutlinedIcon />
      </IconButton>
    </Box>
  ) : null;

  return (
    <Box onPointerDownCapture={() => session.touch()} sx={{ minHeight: '100%' }}>
      <PageAppBar title={vaultTypeLabel(l10n, entry.type)} actions={actions} />
      {isEditing ? (
        <EntryEditor
          title={title}
          setTitle={setTitle}
          notes={notes}
          setNotes={setNotes}
          rows={rows}
          setRows={setRows}
          focusTitle={entry.id === ''}
        />
      ) : (
        <EntryViewer
          entry={entry}
          revealed={revealed}
          onToggle={(i) => {
            // Pressing the button by keyboard sends a click without a pointer press, so the
            // handler on the outer box would miss it.
            session.touch();
            setRevealed((before) => {
              const next = new Set(before);
              // `Set.delete` returns whether the index was present: a revealed field is hidden by
              // the delete itself, a hidden one is added.
              if (!next.delete(i)) next.add(i);
              return next;
            });
          }}
          onCopy={copy}
        />
      )}
    </Box>
  );
}

/**
 * Draws what it is given and keeps no state. Fields are addressed by their position, the same
 * number that `revealed` holds.
 */
function EntryViewer(props: {
  entry: VaultEntry;
  revealed: ReadonlySet<number>;
  onToggle: (index: number) => void;
  /**
   * Gets the real value even while the field is masked, so a secret can be copied without being
   * shown.
   */
  onCopy: (value: string) => void;
}) {
  const { tr } = useL10n();
  const { m3 } = useTheme();
  const { entry, revealed } = props;
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant="headlineSmall" component="h2">
        {entry.title === '' ? tr('Untitled', 'Ohne Titel') : entry.title}
      </Typography>
      {entry.fields.length > 0 && (
        <GroupedCard margin="0">
          {entry.fields.map((field, i) => {
            // Matters for secret fields alone; the others show their value and have no Show
            // button.
            const open = revealed.has(i);
            return (
              <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '8px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
                    {field.label}
                  </Typography>
                  <Typography variant="titleMedium" sx={{ wordBreak: 'break-word' }} data-testid="vault-field-value">
                    {field.secret && !open ? maskFor(field.value) : field.value}
                  </Typography>
                </Box>
                {field.secret && (
                  <IconButton
                    sx={{ width: 48, height: 48 }}
                    aria-label={open ? tr('Hide', 'Verbergen') : tr('Show', 'Anzeigen')}
                    onClick={() => props.onToggle(i)}
                  >
                    {open ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                )}
                <IconButton
                  sx={{ width: 48, height: 48 }}
                  aria-label={tr('Copy', 'Kopieren')}
                  onClick={() => props.onCopy(field.value)}
                >
                  <ContentCopyIcon sx={{ fontSize: 20 }} />
                </IconButton>
              </Box>
            );
          })}
        </GroupedCard>
      )}
      {entry.notes !== '' && (
        <>
          <SectionHeader title={tr('Notes', 'Notizen')} />
          <GroupedCard margin="0">
            <Typography variant="bodyMedium" sx={{ p: '16px', userSelect: 'text', whiteSpace: 'pre-wrap' }}>
              {entry.notes}
            </Typography>
          </GroupedCard>
        </>
      )}
    </Box>
  );
}

/**
 * Works on the draft owned by the screen: each keystroke goes up through a setter and comes back
 * as a prop. Nothing is trimmed or dropped here; that happens on save, so spaces can be typed
 * freely.
 */
function EntryEditor(props: {
  title: string;
  setTitle: (title: string) => void;
  notes: string;
  setNotes: (notes: string) => void;
  rows: Row[];
  /**
   * Takes a function from the old rows to the new ones, so changes that follow each other quickly
   * build on the latest rows instead of those of the last draw.
   */
  setRows: (change: (rows: Row[]) => Row[]) => void;
  focusTitle: boolean;
}) {
  const { tr } = useL10n();
  const { rows, setRows } = props;
  // Finds the row by key and replaces just that one with a patched copy. Order and keys stay, so
  // the inputs keep their focus while typing.
  const change = (key: number, patch: Partial<Row>) =>
    setRows((before) => before.map((r) => (r.key === key ? { ...r, ...patch } : r)));
  // The lock button of a row flips `secret`, which switches the value input between password and
  // text and leaves the value as it is. An input is announced by its row's label, or as "Value"
  // while that is empty.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
      <TextField
        label={tr('Title', 'Titel')}
        placeholder={tr('e.g. Passport Tamsa, Health insurance', 'z. B. Reisepass Tamsa, Krankenkasse')}
        value={props.title}
        onChange={(e) => props.setTitle(e.target.value)}
        autoFocus={props.focusTitle}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <SectionHeader title={tr('Fields', 'Felder')} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {rows.map((row) => (
          <Fragment key={row.key}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <TextField
                size="small"
                placeholder={tr('Label', 'Bezeichnung')}
                value={row.label}
                onChange={(e) => change(row.key, { label: e.target.value })}
                sx={{ flex: 2 }}
                slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'aria-label': tr('Label', 'Bezeichnung') } }}
              />
              <TextField
                size="small"
                placeholder={tr('Value', 'Wert')}
                value={row.value}
                type={row.secret ? 'password' : 'text'}
                onChange={(e) => change(row.key, { value: e.target.value })}
                sx={{ flex: 3 }}
                slotProps={{
                  htmlInput: {
                    autoCapitalize: 'none',
                    autoCorrect: 'off',
                    autoComplete: 'off',
                    spellCheck: false,
                    'aria-label': row.label === '' ? tr('Value', 'Wert') : row.label,
                  },
                }}
              />
              <Tooltip title={tr('Hide value', 'Wert verbergen')}>
                <IconButton
                  sx={{ width: 48, height: 48 }}
                  aria-label={tr('Hide value', 'Wert verbergen')}
                  aria-pressed={row.secret}
                  onClick={() => change(row.key, { secret: !row.secret })}
                >
                  {row.secret ? <LockIcon /> : <LockOpenIcon />}
                </IconButton>
              </Tooltip>
            </Box>
          </Fragment>
        ))}
      </Box>
      <Button
        startIcon={<AddIcon />}
        sx={{ alignSelf: 'flex-start', minHeight: 48, mt: '8px' }}
        onClick={() => setRows((before) => [...before, { key: nextRowKey++, label: '', value: '', secret: false }])}
      >
        {tr('Add field', 'Feld hinzufügen')}
      </Button>
      <SectionHeader title={tr('Notes', 'Notizen')} />
      <TextField
        placeholder={tr('Add details…', 'Details hinzufügen …')}
        value={props.notes}
        onChange={(e) => props.setNotes(e.target.value)}
        multiline
        minRows={3}
        maxRows={8}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'aria-label': tr('Notes', 'Notizen') } }}
      />
    </Box>
  );
}
