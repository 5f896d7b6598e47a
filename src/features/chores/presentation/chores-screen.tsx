/*
 * Shows the current group's chores as a page: a spinner until a group is known, then an app bar,
 * the live list and a button that opens an empty chore form. The body watches chores, completion
 * log and members by itself and passes the members down, so tiles and star columns resolve ids
 * against the same list. The star card is computed from the log on each render and keeps no state.
 */
import AddIcon from '@mui/icons-material/Add';
import CleaningServicesOutlinedIcon from '@mui/icons-material/CleaningServicesOutlined';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../../../core/navigation';
import { useWatch, valueOrNull } from '../../../core/state';
import { AsyncView, EmptyState, GroupedCard, MemberAvatar, PageAppBar, SectionHeader } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { type Member, currentGroupProvider, currentMembersProvider } from '../../groups';
import type { Chore } from '../data/chore';
import type { ChoreLogEntry } from '../data/chore-log-entry';
import { choreLogProvider, choresProvider } from '../data/chore-providers';
import { monthStart, starsSince } from '../domain/stars-since';
import { ChoreEditScreen } from './chore-edit-screen';
import { ChoreTile } from './chore-tile';

const GOLD = '#D9A441';

/** The current group's chores with whose turn it is, and this month's stars. */
export function ChoresScreen() {
  const { tr } = useL10n();
  const navigator = useNavigator();
  const group = useWatch(currentGroupProvider);
  // Everything below needs a group id, both for the providers and for the form, so nothing else is
  // built until there is one.
  if (group === null) {
    return (
      <Box sx={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: '50vh' }}>
        <CircularProgress />
      </Box>
    );
  }
  // The button is fixed to the viewport and floats over the list; it opens the form without a
  // chore, which makes it a new one.
  return (
    <>
      <PageAppBar title={tr('Chores', 'Haushalt')} />
      <ChoresBody groupId={group.id} />
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void navigator.push(<ChoreEditScreen groupId={group.id} />)}
        sx={{ position: 'fixed', right: 16, bottom: 16, gap: '8px' }}
      >
        <AddIcon />
        {tr('New chore', 'Neue Aufgabe im Haushalt')}
      </Fab>
    </>
  );
}

/**
 * Split from the screen so that the providers keyed by group id are watched only once that id
 * exists; hooks can't be called after a condition in the same component.
 */
function ChoresBody({ groupId }: { groupId: string }) {
  const { tr } = useL10n();
  const chores = useWatch(choresProvider(groupId));
  // The log is reduced to a value or null, and null counts as empty below. The chores therefore
  // don't wait for it: the star card is simply absent until there are entries.
  const log = valueOrNull(useWatch(choreLogProvider(groupId)));
  const members = useWatch(currentMembersProvider);
  // Only the chores decide what AsyncView shows. Tiles are keyed by chore id, so a tile keeps its
  // double-tap time when its chore moves on to the next turn. The empty box at the end lets the
  // last tile scroll clear of the floating button.
  return (
    <AsyncView
      value={chores}
      builder={(list: Chore[]) =>
        list.length === 0 ? (
          <EmptyState
            icon={CleaningServicesOutlinedIcon}
            title={tr('Share the housework fairly', 'Hausarbeit fair verteilen')}
            subtitle={tr(
              'Trash, dishwasher, laundry – the app knows whose turn it is and hands over automatically. Kids collect stars.',
              'Müll, Spülmaschine, Wäsche – die App weiß, wer dran ist, und gibt automatisch weiter. Kinder sammeln Sterne.',
            )}
          />
        ) : (
          <Box>
            <StarsCard log={log ?? []} members={members} />
            <SectionHeader title={tr("Who's next", 'Wer ist dran')} />
            <GroupedCard>
              {list.map((chore) => (
                <ChoreTile key={chore.id} groupId={groupId} chore={chore} members={members} />
              ))}
            </GroupedCard>
            <Box sx={{ height: 96 }} />
          </Box>
        )
      }
    />
  );
}

/** Stars of the month per current member, most first; shown once anyone has a counted entry. */
function StarsCard({ log, members }: { log: readonly ChoreLogEntry[]; members: readonly Member[] }) {
  const { tr } = useL10n();
  const { m3 } = useTheme();
  // Spreading gives a fresh array of [member id, stars] pairs that can be sorted in place. Stars
  // of 2, 5 and 3 come out as 5, 3, 2; equal counts keep their order, since the sort is stable.
  const tally = [...starsSince(log, monthStart(new Date()))].sort((a, b) => b[1] - a[1]);
  if (tally.length === 0) return null;
  // An id with no current member yields an empty array, which flatMap drops, so someone who left
  // the group gets no column while the others keep their order.
  const columns = tally.flatMap(([id, stars]) => {
    const member = members.find((m) => m.id === id);
    return member === undefined ? [] : [{ member, stars }];
  });
  return (
    <Paper
      variant="outlined"
      data-testid="stars-card"
      sx={{ mx: '16px', mt: '12px', p: '16px', borderRadius: '16px', bgcolor: m3.surfaceContainerLow }}
    >
      <Typography variant="titleSmall">{tr('Stars this month', 'Sterne diesen Monat')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '16px', rowGap: '12px', mt: '12px' }}>
        {columns.map(({ member, stars }) => (
          <Box
            key={member.id}
            data-testid="stars-column"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}
          >
            <MemberAvatar member={member} size={44} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
              <StarRoundedIcon sx={{ fontSize: 16, color: GOLD }} />
              <Typography variant="labelLarge">{stars}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Paper>
  );
}
