/*
 * Shows the current group's polls in two cards, open and ended, with a floating button that starts
 * a new choice poll. The outer component waits for the group and then hands its id to the list,
 * which watches a provider keyed by group and by the number of polls wanted. Asking for older
 * polls just raises that number, so the provider is watched under a new key and the view is built
 * from its answer. Whether a poll is open is decided at build time, not read from a stored list.
 */
import AddIcon from '@mui/icons-material/Add';
import HowToVoteOutlinedIcon from '@mui/icons-material/HowToVoteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { useState } from 'react';
import { useNavigator } from '../../../core/navigation';
import { useWatch } from '../../../core/state';
import { AsyncView, EmptyState, GroupedCard, PageAppBar, SectionHeader } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { currentGroupProvider } from '../../groups';
import type { Poll } from '../data/poll';
import { POLLS_PAGE, pollsPageProvider } from '../data/poll-providers';
import { PollCreateScreen } from './poll-create-screen';
import { PollTile } from './poll-tile';

/** The current group's polls, open ones first; older ones load on demand, so that none is out of reach. */
export function PollsScreen() {
  const { tr } = useL10n();
  const navigator = useNavigator();
  const group = useWatch(currentGroupProvider);
  // Both the list and the button need a group id, so neither is drawn until there is one.
  if (group === null) {
    return (
      <Box sx={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: '50vh' }}>
        <CircularProgress />
      </Box>
    );
  }
  // The key ties the list's state to the group: on a switch React mounts a new list, and the count
  // starts again at one page instead of carrying over the pages opened in the previous group.
  return (
    <>
      <PageAppBar title={tr('Polls', 'Abstimmungen')} />
      <PollsList key={group.id} groupId={group.id} />
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void navigator.push(<PollCreateScreen groupId={group.id} kind="choice" />)}
        sx={{ position: 'fixed', right: 16, bottom: 16, gap: '8px' }}
      >
        <AddIcon />
        {tr('New poll', 'Neue Abstimmung')}
      </Fab>
    </>
  );
}

function PollsList({ groupId }: { groupId: string }) {
  const { tr } = useL10n();
  const [count, setCount] = useState(POLLS_PAGE);
  const polls = useWatch(pollsPageProvider({ groupId, count }));
  return (
    <AsyncView
      value={polls}
      builder={(list: Poll[]) => {
        // Returning here also leaves out the section headers and the button for older polls.
        if (list.length === 0) {
          return (
            <EmptyState
              icon={HowToVoteOutlinedIcon}
              title={tr('Decide together', 'Gemeinsam entscheiden')}
              subtitle={tr(
                'Ask “Pizza or sushi?” or find a date that works for everyone.',
                'Frag „Pizza oder Sushi?“ oder finde einen Termin, der allen passt.',
              )}
            />
          );
        }
        // Both filters use one instant. With two readings of the clock, a poll whose deadline fell
        // between them could land in both sections or in neither.
        const now = new Date();
        const open = list.filter((p) => p.isOpen(now));
        const ended = list.filter((p) => !p.isOpen(now));
        // A list as long as the count asked for may have more behind it, so the button shows. With
        // a page of 20, say, and exactly 20 polls, a tap asks for 40, gets 20 again, and the
        // button goes. The empty box at the end keeps the last row clear of the fixed button.
        return (
          <Box>
            {open.length > 0 && (
              <>
                <SectionHeader title={tr('Open polls', 'Offene Abstimmungen')} />
                <GroupedCard>
                  {open.map((p) => (
                    <PollTile key={p.id} groupId={groupId} poll={p} />
                  ))}
                </GroupedCard>
              </>
            )}
            {ended.length > 0 && (
              <>
                <SectionHeader title={tr('Closed', 'Beendet')} />
                <GroupedCard>
                  {ended.map((p) => (
                    <PollTile key={p.id} groupId={groupId} poll={p} />
                  ))}
                </GroupedCard>
              </>
            )}
            {list.length >= count && (
              <Box sx={{ display: 'flex', justifyContent: 'center', mt: '12px' }}>
                <Button sx={{ minHeight: 48 }} onClick={() => setCount((c) => c + POLLS_PAGE)}>
                  {tr('Show older polls', 'Ältere Abstimmungen anzeigen')}
                </Button>
              </Box>
            )}
            <Box sx={{ height: 96 }} />
          </Box>
        );
      }}
    />
  );
}
