/*
 * Lays out the main screen: a top bar with the group switcher, an offline line, the tab area and
 * the bottom navigation. The tabs come from the app registry, and homeTabProvider holds the index
 * that decides both which panel is visible and which destination is highlighted; tapping a
 * destination writes a new index back. Settings and members are opened by page id, so their
 * screens are not imported here. Until there is a current group, a spinner stands in for the tabs
 * while the bars stay in place. Two background passes are also started from here.
 */
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined';
import PersonIcon from '@mui/icons-material/Person';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { currentUserProvider } from '../../core/firebase';
import { useAppRegistry, useOpenPage } from '../../core/registry';
import { useContainer, useRead, useWatch } from '../../core/state';
import { useL10n } from '../../l10n';
import { syncAllInBackground } from '../calendar';
import { applyDueSurprisesInBackground } from '../date-nights';
import { currentGroupProvider, GroupSwitcherButton } from '../groups';
import { homeTabProvider } from './home-tab-provider';
import { OfflineLine } from './offline-line';
import { useStartWhenProfileAndGroupsReady } from './use-start-when-ready';

/** The main screen after the bootstrap: app bar, the registered tabs, and the navigation bar. */
export function HomeShell() {
  const { tr, l10n } = useL10n();
  // The background passes receive the container itself, because they run outside rendering, where
  // hooks such as useWatch cannot be called.
  const container = useContainer();
  // Serves the tap handler, which needs the notifier only at the moment of a tap; what is
  // displayed comes through useWatch instead.
  const read = useRead();
  const openPage = useOpenPage();
  // Position in this array is the value kept in homeTabProvider. With Today, Lists and Chores,
  // tapping Chores stores 2, which shows the third panel and hides the other two. Both loops use
  // the id as React key, so ids must be unique.
  const { tabs } = useAppRegistry();
  const selected = useWatch(homeTabProvider);
  // Missing until the current group is known, hence the spinner branch. If it went missing again
  // later, that branch would unmount every tab and drop its state.
  const group = useWatch(currentGroupProvider);
  // Either the user or the photo may be absent. The avatar then gets no src and shows the person
  // icon inside it.
  const user = useWatch(currentUserProvider);

  // One quiet pass over the user's synced calendars per shell; nobody waits for it.
  useStartWhenProfileAndGroupsReady(() => syncAllInBackground(container, l10n));
  // Shares the readiness condition with the calendar pass but is registered on its own, so neither
  // depends on the other's result. Both calls are hooks and have to stay above the return, outside
  // any check on the group.
  useStartWhenProfileAndGroupsReady(() => applyDueSurprisesInBackground(container));

  // A column as tall as the visible viewport, in which main takes whatever the bars leave. Its
  // minHeight of 0 lets it shrink below its content, and the panels are positioned absolutely
  // inside it, so each one scrolls by itself while the bars stay put.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        {/* 8 apart: each icon button's tap area reaches 4 past its edges (theme), and they must not overlap. */}
        <Toolbar sx={{ pl: '8px !important', pr: '8px !important', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0, pl: 1 }}>
            <GroupSwitcherButton />
          </Box>
          {group && !group.isPersonal && (
            <Tooltip title={tr('Members', 'Mitglieder')}>
              <IconButton aria-label={tr('Members', 'Mitglieder')} onClick={() => void openPage('members')}>
                <GroupOutlinedIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={tr('Settings', 'Einstellungen')}>
            <IconButton aria-label={tr('Settings', 'Einstellungen')} onClick={() => void openPage('settings')}>
              <Avatar
                src={user?.photoUrl ?? undefined}
                alt=""
                sx={(theme) => ({
                  width: 30,
                  height: 30,
                  bgcolor: theme.m3.primaryContainer,
                  color: theme.m3.onPrimaryContainer,
                })}
              >
                <PersonIcon sx={{ fontSize: 18 }} />
              </Avatar>
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <OfflineLine />

      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {group ? (
          tabs.map(({ id, label, view: View }, index) => (
            // Every tab stays mounted, keeping its state and its live reads; only the selected one shows.
            <Box
              key={id}
              role="tabpanel"
              hidden={index !== selected}
              aria-label={tr(...label)}
              sx={{ position: 'absolute', inset: 0, overflow: 'auto' }}
            >
              <View />
            </Box>
          ))
        ) : (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress />
          </Box>
        )}
      </Box>

      <BottomNavigation
        component="nav"
        showLabels
        value={selected}
        onChange={(_event, index: number) => read(homeTabProvider.notifier).select(index)}
        sx={(theme) => ({
          flex: 'none',
          height: 68,
          bgcolor: theme.m3.surfaceContainer,
          borderTop: `1px solid ${theme.m3.outlineVariant}`,
          pb: 'env(safe-area-inset-bottom)',
        })}
      >
        {tabs.map((tab, index) => {
          // The same comparison hides the panels above, so the highlighted destination and the
          // visible panel cannot drift apart.
          const Icon = index === selected ? tab.selectedIcon : tab.icon;
          return (
            <BottomNavigationAction
              key={tab.id}
              value={index}
              label={tr(...tab.label)}
              aria-current={index === selected ? 'page' : undefined}
              icon={
                <Box
                  sx={(theme) => ({
                    width: 56,
                    height: 30,
                    borderRadius: 15,
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: index === selected ? theme.m3.primaryContainer : 'transparent',
                    color: index === selected ? theme.m3.onPrimaryContainer : theme.m3.onSurfaceVariant,
                  })}
                >
                  <Icon />
                </Box>
              }
              sx={(theme) => ({
                minWidth: 0,
                color: theme.m3.onSurfaceVariant,
                '&.Mui-selected': { color: theme.m3.onSurface },
                '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
                  ...theme.typography.labelSmall,
                  fontWeight: 600,
                  mt: 0.5,
                },
              })}
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}
