/*
 * Turns the live entries of one list into sections of rows, and sends ticks, edits, menu choices
 * and typed entries to the repository. The screen watches the list itself; the entries are watched
 * one level down, then split into open and done, grouped by category on a shopping list and cut to
 * a limited number of rows. Actions keep no local copy of the entries: what is drawn follows the
 * items provider. Typing re-renders the screen but not the entries, as long as the props handed to
 * the memoised area keep their identity.
 */
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckIcon from '@mui/icons-material/Check';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { Fragment, memo, useCallback, useMemo, useRef, useState } from 'react';
import { ShoppingCategory } from '../../../../schema';
import { currentUserProvider, firstWhereOrNull } from '../../../core/firebase';
import { useNavigator, useRoute } from '../../../core/navigation';
import { useRead, useWatch, valueOrNull } from '../../../core/state';
import { AsyncView, EmptyState, GroupedCard, PageAppBar, Pill, SectionHeader, useDialogs } from '../../../core/widgets';
import { useStillShown } from '../../../core/widgets/use-still-shown';
import { useL10n } from '../../../l10n';
import type { ListItem, SharedList } from '../data/list-models';
import { listItemsProvider, listsProvider, listsRepositoryProvider } from '../data/lists-providers';
import { categoryLabel } from '../domain/categorize';
import { splitQuickAdd } from '../domain/split-quick-add';
import { ItemRow, type ItemRowHandlers } from './item-row';
import { listTypeIcon } from './list-icons';
import { useRevealedRows } from '../../../core/widgets';

const DONE_GREEN = '#2E7D4F';

type MenuValue = 'rename' | 'uncheck' | 'clear' | 'template' | 'delete';
/**
 * Value, English label, German label, in the order shown. A new value also needs a case in the
 * menu handler's switch.
 */
const MENU: readonly (readonly [MenuValue, string, string])[] = [
  ['rename', 'Rename', 'Umbenennen'],
  ['uncheck', 'Untick all (reuse)', 'Alle wieder abhaken (wiederverwenden)'],
  ['clear', 'Remove done items', 'Erledigte entfernen'],
  ['template', 'Save as template', 'Als Vorlage speichern'],
  ['delete', 'Delete list', 'Liste löschen'],
];

export interface ListDetailScreenProps {
  groupId: string;
  listId: string;
}

/** One list: its entries (by category on a shopping list), the done section, a menu and the quick-add bar. */
export function ListDetailScreen({ groupId, listId }: ListDetailScreenProps) {
  const { tr } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const route = useRoute();
  const dialogs = useDialogs();
  const stillShown = useStillShown();
  const lists = useWatch(listsProvider(groupId));
  // Watched so that the actions' reads find the signed-in member at once.
  useWatch(currentUserProvider);
  // Null until the lists have loaded, and also when no list has this id. The title is then empty
  // and the entries are laid out as on a to-do list.
  const list = firstWhereOrNull(valueOrNull(lists) ?? [], (l) => l.id === listId);
  const shopping = list?.isShopping ?? false;
  const [doneOpen, setDoneOpen] = useState(false);
  // Keeps one identity across renders; a new function each time would defeat the memo around the
  // entries. The updater form lets it work without depending on the current state.
  const flipDone = useCallback(() => setDoneOpen((open) => !open), []);
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  const _repo = () => read(listsRepositoryProvider);
  // Looks the name up when an action runs, so a rename since the last render is picked up. Null
  // when the list is not found.
  const _listName = () =>
    firstWhereOrNull(valueOrNull(read(listsProvider(groupId))) ?? [], (l) => l.id === listId)?.name ?? null;
  // For failures that arrive after an await: once the screen is no longer shown, they are dropped
  // instead of opening a dialog.
  const failed = (error: unknown) => {
    if (stillShown()) dialogs.showError(error);
  };

  // Empties the field before the write finishes, so the next entry can be typed at once. With
  // "milk, eggs" both pieces go out in one call; if it fails and the field is still empty, "milk,
  // eggs" returns as typed, separators included.
  const _add = async () => {
    const user = read(currentUserProvider);
    const typed = text;
    const pieces = splitQuickAdd(typed);
    // Text of only separators or spaces, such as " ,; ", gives no pieces; it stays in the field
    // and nothing is sent.
    if (!user || pieces.length === 0) return;
    setText('');
    // Tapping the button moves the focus away from the field; this brings it back for the next
    // entry.
    field.current?.focus();
    try {
      await _repo().addItems({ groupId, listId, texts: pieces, uid: user.uid, listName: _listName() });
    } catch (error) {
      // Checked before the field or a dialog is touched, since the screen may have closed during
      // the write.
      if (!stillShown()) return;
      // The text comes back unless something new has been typed meanwhile.
      if (field.current?.value === '') setText(typed);
      dialogs.showError(error);
    }
  };

  // The rows keep one set of handlers, which read the latest state when called.
  const latest = useRef({ groupId, listId, read, dialogs, tr, failed, _repo, _listName });
  // Refreshed on each render, so a handler made in the first render still works with the current
  // ids, language and helpers. Anything new that a handler uses from the component has to be added
  // here and in the line above.
  latest.current = { groupId, listId, read, dialogs, tr, failed, _repo, _listName };
  // The empty dependency list keeps this object the same for the life of the screen. The rows
  // compare it by identity, so a new object per render would redraw all of them. The handlers must
  // therefore take everything from the ref; using an outer variable directly would freeze its
  // value from the first render.
  const handlers = useMemo<ItemRowHandlers>(
    () => ({
      // Sends the opposite of the state the row was drawn with. The row's comparison covers id,
      // text and tick, so those three are current in the item it passes. Without a signed-in user
      // the tap does nothing.
      toggle: (item) => {
        const { read: r, failed: fail, _repo: repo, _listName: listName, groupId: g, listId: l } = latest.current;
        const user = r(currentUserProvider);
        if (!user) return;
        repo()
          .setChecked({ groupId: g, listId: l, item, checked: !item.checked, uid: user.uid, listName: listName() })
          .catch(fail);
      },
      edit: (item) => {
        const { dialogs: d, tr: t, failed: fail, _repo: repo, groupId: g, listId: l } = latest.current;
        // The async wrapper lets the handler return nothing while a failure of the prompt or of
        // the write reaches the same catch.
        void (async () => {
          const next = await d.promptText(t('Edit item', 'Eintrag bearbeiten'), undefined, item.text);
          // Null means the prompt was cancelled; any other text is passed on as it is.
          if (next === null) return;
          await repo().updateItemText({ groupId: g, listId: l, itemId: item.id, text: next });
        })().catch(fail);
      },
      remove: (item) => {
        const { failed: fail, _repo: repo, groupId: g, listId: l } = latest.current;
        repo().deleteItem({ groupId: g, listId: l, item }).catch(fail);
      },
    }),
    [],
  );

  // Failures are left to the caller, which catches the returned promise; only deleting handles its
  // own. "found" is null while the list is unknown, and "all" holds open and ticked entries alike.
  const _onMenu = async (value: MenuValue, found: SharedList | null, all: readonly ListItem[]) => {
    const repo = _repo();
    switch (value) {
      case 'rename': {
        const name = await dialogs.promptText(tr('Rename', 'Umbenennen'), undefined, found?.name ?? '');
        if (name !== null) await repo.renameList({ groupId, listId, name });
        return;
      }
      case 'uncheck':
        // Returned, not just started, so that a failed write rejects this function's promise and
        // gets reported.
        return repo.uncheckAll({ groupId, listId, items: all });
      case 'clear':
        return repo.clearChecked({ groupId, listId, items: all });
      case 'template': {
        const user = read(currentUserProvider);
        // A template needs an owner, a list type and at least one entry. If one is lacking, the
        // choice ends before the prompt opens.
        if (!user || !found || all.length === 0) return;
        const title = tr('Save as template', 'Als Vorlage speichern');
        const name = await dialogs.promptText(title, undefined, found.name);
        if (name === null) return;
        // Saves the entries as they were when the menu item was tapped, not as they are when the
        // prompt closes.
        await repo.saveAsTemplate({ groupId, items: all, name, type: found.type, uid: user.uid });
        // The template is saved either way; only the message depends on the screen still being
        // there.
        if (stillShown()) navigator.showSnackBar(tr('Template saved', 'Vorlage gespeichert'));
        return;
      }
      case 'delete': {
        const name = found?.name ?? '';
        const yes = await dialogs.confirm(
          tr('Delete list', 'Liste löschen'),
          tr(`Delete “${name}” and all its items?`, `„${name}“ mit allen Einträgen löschen?`),
          tr('Delete', 'Löschen'),
        );
        // Leaving the screen while the question is open counts as a no: nothing is deleted.
        if (!yes || !stillShown()) return;
        // Closes before the delete starts, so the screen does not stay open on a list that is
        // disappearing. This is also why the error below goes straight to the dialogs: the shared
        // failure helper would stay silent by then.
        if (route) route.close();
        else navigator.pop();
        // The screen is gone: a failure shows on the one beneath.
        await repo.deleteList({ groupId, listId }).catch((error: unknown) => dialogs.showError(error));
        return;
      }
    }
  };

  const menu = (
    <>
      <IconButton aria-label={tr('More', 'Mehr')} onClick={(e) => setMenuAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {MENU.map(([value, en, de]) => (
          <MenuItem
            key={value}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setMenuAnchor(null);
              // Read on the tap instead of watched, because watching the entries here would redraw
              // the whole screen with each snapshot. Before the entries have loaded this is an
              // empty array.
              const all = valueOrNull(read(listItemsProvider({ groupId, listId }))) ?? [];
              _onMenu(value, list, all).catch(failed);
            }}
          >
            {tr(en, de)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );

  // Only the middle box scrolls; the app bar and the quick-add bar keep their place above and
  // below it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={list?.name ?? ''} actions={menu} />
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', pb: '16px' }}>
        <EntriesArea
          groupId={groupId}
          listId={listId}
          shopping={shopping}
          doneOpen={doneOpen}
          onFlipDone={flipDone}
          on={handlers}
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '12px',
          pt: '8px',
          pb: 'calc(8px + env(safe-area-inset-bottom))',
          borderTop: `1px solid ${m3.outlineVariant}`,
          bgcolor: 'background.default',
        }}
      >
        <TextField
          fullWidth
          size="small"
          value={text}
          inputRef={field}
          placeholder={tr('Add item', 'Eintrag hinzufügen')}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as the arrow button. The promise can be ignored because a failed
            // write is handled inside the add function.
            if (e.key === 'Enter') {
              e.preventDefault();
              void _add();
            }
          }}
          slotProps={{
            htmlInput: {
              autoCapitalize: 'sentences',
              enterKeyHint: 'done',
              'aria-label': tr('Add item', 'Eintrag hinzufügen'),
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AddIcon />
                </InputAdornment>
              ),
              sx: { minHeight: 48 },
            },
          }}
        />
        <IconButton
          aria-label={tr('Add', 'Hinzufügen')}
          onClick={() => void _add()}
          sx={{
            width: 48,
            height: 48,
            bgcolor: m3.primary,
            color: m3.onPrimary,
            '&:hover': { bgcolor: m3.primary },
          }}
        >
          <ArrowUpwardIcon />
        </IconButton>
      </Box>
    </Box>
  );
}

/**
 * The memo compares these one by one, so each must be a plain value or keep its identity between
 * renders. An inline function or object passed here would redraw the entries on every keystroke in
 * the quick-add field.
 */
interface EntriesAreaProps {
  groupId: string;
  listId: string;
  shopping: boolean;
  doneOpen: boolean;
  onFlipDone: () => void;
  on: ItemRowHandlers;
}

/** The entries, watched here so that a snapshot redraws only this part of the screen. */
const EntriesArea = memo(function EntriesArea({ groupId, listId, ...rest }: EntriesAreaProps) {
  const items = useWatch(listItemsProvider({ groupId, listId }));
  return <AsyncView value={items} builder={(all) => <EntriesView items={all} {...rest} />} />;
});

function EntriesView({
  items,
  shopping,
  doneOpen,
  onFlipDone,
  on,
}: {
  items: readonly ListItem[];
  shopping: boolean;
  doneOpen: boolean;
  onFlipDone: () => void;
  on: ItemRowHandlers;
}) {
  const { tr } = useL10n();
  // Empty means no entries at all. A list whose entries are all ticked goes on to the sections and
  // gets the "All done" pill.
  if (items.length === 0) {
    return (
      <EmptyState
        icon={listTypeIcon(shopping ? 'shopping' : 'todo')}
        title={tr('This list is empty', 'Diese Liste ist leer')}
        subtitle={
          shopping
            ? tr('Add several items at once: “milk, eggs, bread”', 'Mehrere auf einmal: „Milch, Eier, Brot“')
            : tr('Add your first item below.', 'Füge unten den ersten Eintrag hinzu.')
        }
      />
    );
  }
  // Both filters keep the order in which the entries arrive; no sorting happens here.
  const open = items.filter((i) => !i.checked);
  const done = items.filter((i) => i.checked);
  return (
    <RevealedEntries open={open} done={done} shopping={shopping} doneOpen={doneOpen} onFlipDone={onFlipDone} on={on} />
  );
}

/** The sections, building only as many rows as the screen will soon show. */
function RevealedEntries({
  open,
  done,
  shopping,
  doneOpen,
  onFlipDone,
  on,
}: {
  open: readonly ListItem[];
  done: readonly ListItem[];
  shopping: boolean;
  doneOpen: boolean;
  onFlipDone: () => void;
  on: ItemRowHandlers;
}) {
  const { l10n, tr } = useL10n();
  // Ticked entries count only while their section is unfolded: 12 open and 30 done make 12 rows
  // when folded and 42 when unfolded.
  const { shown, sentinel } = useRevealedRows(open.length + (doneOpen ? done.length : 0));
  // A budget of rows used up during this render. The sections below must ask for their rows in the
  // order they appear on screen, open entries before done ones, because each call takes what the
  // earlier ones left.
  let left = shown;
  const rows = (entries: readonly ListItem[]) => {
    // With 30 rows to show, 25 open and 10 done entries, the open ones take 25 and the unfolded
    // done section gets the first 5. The lower bound of 0 matters because a negative end would
    // make slice count from the back.
    const built = entries.slice(0, Math.max(0, left));
    left -= built.length;
    return built.map((item) => <ItemRow key={item.id} item={item} on={on} />);
  };
  // "all" marks the single card without a header on a to-do list. With nothing open both kinds
  // give no sections, so no empty card is drawn.
  const sections: [ShoppingCategory | 'all', readonly ListItem[]][] = shopping
    ? _groupedByCategory(open)
    : open.length > 0
      ? [['all', open]]
      : [];
  return (
    <>
      {sections.map(([category, entries]) =>
        left <= 0 ? null : (
          <Fragment key={category}>
            {category !== 'all' && <SectionHeader title={categoryLabel(l10n, category)} />}
            <GroupedCard margin={category === 'all' ? '12px 16px 0' : undefined}>{rows(entries)}</GroupedCard>
          </Fragment>
        ),
      )}
      {open.length === 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px' }}>
          <Pill label={tr('All done', 'Alles erledigt')} icon={CheckIcon} color={DONE_GREEN} />
        </Box>
      )}
      {done.length > 0 && shown >= open.length && (
        <>
          <SectionHeader
            title={`${tr('Done', 'Erledigt')} (${done.length})`}
            trailing={
              <IconButton
                aria-label={`${tr('Done', 'Erledigt')} (${done.length})`}
                aria-expanded={doneOpen}
                onClick={onFlipDone}
              >
                {doneOpen ? <ExpandLessIcon /> : <ExpandMoreIcon />}
              </IconButton>
            }
          />
          {doneOpen && <GroupedCard>{rows(done)}</GroupedCard>}
        </>
      )}
      {shown < open.length + (doneOpen ? done.length : 0) && (
        <Box ref={sentinel} sx={{ height: 52 * Math.min(open.length + done.length - shown, 20), flexShrink: 0 }} />
      )}
    </>
  );
}

/** The open entries in one bucket per stored category, in display order; empty categories left out. */
export function _groupedByCategory(open: readonly ListItem[]): [ShoppingCategory, ListItem[]][] {
  // A Map keeps insertion order, so creating every bucket up front in display order fixes the
  // order of the sections, whichever entry comes first.
  const buckets = new Map<ShoppingCategory, ListItem[]>(ShoppingCategory.values.map((c) => [c, []]));
  // Relies on each stored category being one of the listed values; any other would have no bucket
  // and throw here. Entries keep their relative order within a bucket.
  for (const item of open) buckets.get(item.category)!.push(item);
  // Milk, Apples and Eggs stored as dairy, produce and dairy give two sections, [Milk, Eggs] and
  // [Apples]; the other 11 buckets are dropped, so no header stands over an empty card.
  return [...buckets].filter(([, entries]) => entries.length > 0);
}
