/*
 * Shows a bottom sheet with the user's groups, marks the current one and offers to create a group
 * or join one by code. The list and the current group are watched, whereas the user and the
 * repository are read only at the moment of a tap. An action closes the sheet's own route first,
 * then starts the write of the new current group or pushes a page. The sheet yields no result; a
 * switch becomes visible through the watched current group.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import KeyIcon from '@mui/icons-material/Key';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ElementType, ReactNode } from 'react';
import { currentUserProvider } from '../../../core/firebase';
import { useNavigator, type NavigatorHandle, type RouteHandle } from '../../../core/navigation';
import { useRead, useWatch, valueOrNull } from '../../../core/state';
import { IconTile } from '../../../core/widgets';
import { plural, useL10n } from '../../../l10n';
import { currentGroupProvider, groupsRepositoryProvider, myGroupsProvider, type Group } from '../data';
import { CreateGroupScreen } from './create-group-screen';
import { groupDisplayName, groupTypeIcon, groupTypeLabel } from './group-labels';
import { JoinGroupScreen } from './join-group-screen';

/** Opens the sheet of the user's groups; completes when it closes. */
export async function showGroupSwitcher(navigator: NavigatorHandle): Promise<void> {
  // The route handle goes to the sheet so that its rows can close it themselves.
  await navigator.showBottomSheet<void>((route) => <GroupSwitcherSheet route={route} />);
}

/** "Personal · 1 member": the type and the number of members with an account. */
export function useGroupSubtitle(): (group: Group) => string {
  // The hook returns a formatter instead of a text, because the rows are built inside a `map`
  // callback, where a hook must not be called. One call at the top of the component serves the
  // whole list.
  const { l10n, localeTag, tr } = useL10n();
  return (group) => {
    const n = group.memberUids.length;
    // For a count of 1 the fixed singular is offered; for 3 the second form is "3" plus "
    // members". The blank between number and word belongs to the translated piece, so it has to
    // stay in both languages.
    const members = plural(localeTag, n, tr('1 member', '1 Mitglied'), `${n}${tr(' members', ' Mitglieder')}`);
    return `${groupTypeLabel(l10n, group.type)} · ${members}`;
  };
}

function GroupSwitcherSheet({ route }: { route: RouteHandle<void> }) {
  const { l10n, tr } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  // No rows while the list loads or has failed: only the heading and the two actions.
  const groups = valueOrNull(useWatch(myGroupsProvider)) ?? [];
  // Without a current group, `current?.id` is undefined below and no row gets the tick.
  const current = useWatch(currentGroupProvider);
  const subtitle = useGroupSubtitle();

  // The sheet closes before the user is checked, so a tap dismisses it even when nobody is signed
  // in and nothing is written. The row for the current group is not special: it goes the same way
  // and writes its id again.
  const switchTo = (group: Group) => {
    route.close();
    const user = read(currentUserProvider);
    if (!user) return;
    // Nobody waits for the switch; a failed one leaves the current group as it was.
    read(groupsRepositoryProvider)
      .setCurrentGroup({ uid: user.uid, groupId: group.id })
      .catch(() => {});
  };

  // Closing comes first so that the new page replaces the sheet; pushed the other way round, the
  // page would be opened while the sheet is still on the stack.
  const open = (page: ReactNode) => {
    route.close();
    void navigator.push(page);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, pb: 'env(safe-area-inset-bottom)' }}>
      <Typography variant="titleLarge" component="h2" sx={{ px: 3, pb: 1 }}>
        {tr('Your groups', 'Deine Gruppen')}
      </Typography>
      <List
        aria-label={tr('Your groups', 'Deine Gruppen')}
        sx={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto', py: 0 }}
      >
        {groups.map((group) => {
          // `aria-current` is dropped rather than set to "false" on the other rows, hence the `||
          // undefined` below.
          const isCurrent = group.id === current?.id;
          return (
            <ListItem key={group.id} disablePadding>
              <ListItemButton aria-current={isCurrent || undefined} onClick={() => switchTo(group)}>
                <RowIcon icon={groupTypeIcon(group.type)} />
                <ListItemText primary={groupDisplayName(l10n, group)} secondary={subtitle(group)} />
                {isCurrent && <CheckCircleIcon data-testid="current-group-tick" sx={{ color: m3.primary, ml: 1 }} />}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
      <Divider />
      <ListItemButton onClick={() => open(<CreateGroupScreen />)}>
        <RowIcon icon={AddIcon} />
        <ListItemText primary={tr('Create group', 'Gruppe erstellen')} />
      </ListItemButton>
      <ListItemButton onClick={() => open(<JoinGroupScreen />)}>
        <RowIcon icon={KeyIcon} />
        <ListItemText primary={tr('Join with code', 'Mit Code beitreten')} />
      </ListItemButton>
      <Box sx={{ height: 8, flexShrink: 0 }} />
    </Box>
  );
}

/**
 * Group rows and the two action rows share this wrapper, so their texts line up. The zero minimum
 * width leaves the gap to the margin alone.
 */
function RowIcon({ icon }: { icon: ElementType<SvgIconProps> }) {
  return (
    <ListItemIcon sx={{ minWidth: 0, mr: 2 }}>
      <IconTile icon={icon} size={40} />
    </ListItemIcon>
  );
}
