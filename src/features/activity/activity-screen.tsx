/*
 * Shows the activity feed of the current group as a page. The outer component waits for the group
 * and shows a spinner until there is one; the inner one then watches that group's entries and
 * hands them to `AsyncView`, whose builder draws either an empty state or a card of tiles. Entries
 * are drawn in the order the provider delivers them; nothing is sorted here.
 */
import History from '@mui/icons-material/History';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { activityProvider } from '../../core/activity';
import { useWatch } from '../../core/state';
import { AsyncView, EmptyState, GroupedCard, PageAppBar } from '../../core/widgets';
import { useL10n } from '../../l10n';
import { currentGroupProvider } from '../groups';
import { ActivityTile } from './activity-tile';

/** The current group's feed in full, newest first. */
export function ActivityScreen() {
  const group = useWatch(currentGroupProvider);
  if (!group) {
    return (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // A component of its own because the feed needs a group id: hooks may not follow an early
  // return, so watching it above would break their order.
  return <ActivityPage groupId={group.id} />;
}

function ActivityPage({ groupId }: { groupId: string }) {
  const { tr } = useL10n();
  // The provider depends on the id, so when the current group changes the page watches the other
  // group's feed.
  const feed = useWatch(activityProvider(groupId));
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={tr('Activity', 'Aktivität')} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <AsyncView
          value={feed}
          builder={(entries) =>
            entries.length === 0 ? (
              <EmptyState icon={History} title={tr('Nothing happened yet', 'Noch nichts passiert')} />
            ) : (
              <Box>
                <GroupedCard margin="8px 16px 24px">
                  {entries.map((entry) => (
                    <ActivityTile key={entry.id} activity={entry} />
                  ))}
                </GroupedCard>
              </Box>
            )
          }
        />
      </Box>
    </Box>
  );
}
