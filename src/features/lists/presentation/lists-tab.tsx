/*
 * Shows the current group's lists as cards and creates new ones. The group decides which lists are
 * watched, and the cards are drawn from that live value, so nothing is refreshed by hand after a
 * write. For a new list the sheet only returns a choice; this code then writes the list and its
 * entries through the repository and opens the detail screen, the same one a tapped card opens.
 */
import AddIcon from '@mui/icons-material/Add';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { currentUserProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import { AsyncView, EmptyState, GroupedCard, IconTile, useScreenAction, fabDockSx } from '../../../core/widgets';
import { type AppLocalizations, plural, tr, useL10n } from '../../../l10n';
import { currentGroupProvider } from '../../groups';
import type { SharedList } from '../data/list-models';
import { listsProvider, listsRepositoryProvider } from '../data/lists-providers';
import { ListDetailScreen } from './list-detail-screen';
import { listTypeIcon } from './list-icons';
import { NewListSheet, type NewListResult } from './new-list-sheet';

/** "All done", or "3 open" / "3 offen" by the language's plural rule. */
export function openCountLabel(l10n: AppLocalizations, localeTag: string, count: number): string {
  // Zero has a wording of its own and must be caught before the plural rule, which knows only the
  // singular text and the one with the number: 1 gives "1 open", 3 gives "3 open".
  if (count === 0) return tr(l10n, 'All done', 'Alles erledigt');
  return plural(localeTag, count, tr(l10n, '1 open', '1 offen'), `${count}${tr(l10n, ' open', ' offen')}`);
}

/** The Lists tab: the current group's lists with their open counts, and a button for a new list. */
export function ListsTab() {
  const group = useWatch(currentGroupProvider);
  // Hooks can't be called conditionally, so the part that needs a group id is a component of its
  // own, mounted only once there is a group.
  if (!group) return <Box />;
  return <GroupLists groupId={group.id} />;
}

function GroupLists({ groupId }: { groupId: string }) {
  const { tr: t } = useL10n();
  const lists = useWatch(listsProvider(groupId));
  // The value is not used here; the watch keeps this component subscribed to the user that
  // create() later takes with a plain read.
  useWatch(currentUserProvider);
  const navigator = useNavigator();
  const read = useRead();
  const action = useScreenAction();

  const open = (listId: string) => navigator.push(<ListDetailScreen groupId={groupId} listId={listId} />);

  const create = async () => {
    const result = await navigator.showBottomSheet<NewListResult>((route) => (
      <NewListSheet groupId={groupId} route={route} />
    ));
    // Read after the sheet has closed, so the list is created by whoever is signed in then and not
    // when the button was pressed.
    const user = read(currentUserProvider);
    // Ends before anything is written when the sheet gave no result, nobody is signed in, or this
    // screen is no longer the one shown.
    if (!result || !user || !action.stillShown()) return;
    await action.run(
      async () => {
        const repo = read(listsRepositoryProvider);
        // The list comes first because its id is needed to add entries. The name-and-type form
        // returns no entries and skips the second call; the Camping template passes its 13 texts
        // in one call. The id returned at the end is what onSuccess opens.
        const listId = await repo.createList({ groupId, name: result.name, type: result.type, uid: user.uid });
        if (result.items.length > 0) await repo.addItems({ groupId, listId, texts: result.items, uid: user.uid });
        return listId;
      },
      { exclusive: true, onSuccess: (listId) => void open(listId) },
    );
  };

  // The 96 px box after the last card lets the user scroll that card clear of the button docked at
  // the bottom. The button turns pointer events on for itself, so that it takes taps whatever its
  // dock lets through.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <AsyncView
          value={lists}
          builder={(all) =>
            all.length === 0 ? (
              <EmptyState
                icon={ChecklistIcon}
                title={t('No lists yet', 'Noch keine Listen')}
                subtitle={t(
                  'Create a shopping list or a to-do list and share it with your group.',
                  'Erstelle eine Einkaufs- oder To-do-Liste und teile sie mit deiner Gruppe.',
                )}
              />
            ) : (
              <>
                <Box sx={{ pt: '8px' }}>
                  {all.map((list) => (
                    <ListCard key={list.id} list={list} onOpen={() => void open(list.id)} />
                  ))}
                </Box>
                <Box sx={{ height: 96, flexShrink: 0 }} />
              </>
            )
          }
        />
      </Box>
      <Box sx={fabDockSx}>
        <Fab variant="extended" disabled={action.busy} sx={{ pointerEvents: 'auto' }} onClick={() => void create()}>
          <AddIcon />
          {t('New list', 'Neue Liste')}
        </Fab>
      </Box>
    </Box>
  );
}

/**
 * The whole card is a single button. The text column needs its minWidth of 0 to shrink below the
 * width of its text; otherwise a long name would push the chevron out instead of being cut off.
 */
function ListCard({ list, onOpen }: { list: SharedList; onOpen: () => void }) {
  const { l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  return (
    <GroupedCard margin="8px 16px 0">
      <ButtonBase
        data-testid="list-card"
        onClick={onOpen}
        sx={{ width: '100%', minHeight: 64, px: '16px', gap: '16px', justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <IconTile icon={listTypeIcon(list.type)} size={40} />
        <Box sx={{ flex: 1, minWidth: 0, py: '10px' }}>
          <Typography variant="bodyLarge" noWrap>
            {list.name}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
            {openCountLabel(l10n, localeTag, list.openCount)}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: m3.onSurfaceVariant }} />
      </ButtonBase>
    </GroupedCard>
  );
}
