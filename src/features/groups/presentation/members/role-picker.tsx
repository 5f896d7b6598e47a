/*
 * Lets the user choose which role a new invitation grants, in a bottom sheet. INVITE_ROLES drives
 * the whole list: its order is the display order and each entry brings its icon and description,
 * while the title comes from roleLabel. Tapping a row closes the route with that role, which
 * becomes the answer of pickInviteRole; there is no separate confirm step.
 */
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChildCare from '@mui/icons-material/ChildCare';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ElementType } from 'react';
import type { NavigatorHandle, RouteHandle } from '../../../../core/navigation';
import { IconTile } from '../../../../core/widgets';
import { useL10n } from '../../../../l10n';
import type { MemberRole } from '../../data';
import { roleLabel } from '../group-labels';

/** The roles one can invite to, in the order offered; never the owner's. */
export const INVITE_ROLES: readonly {
  /**
   * The type makes the compiler reject an 'owner' entry. A role left out of the list still
   * compiles and is simply not offered.
   */
  readonly role: Exclude<MemberRole, 'owner'>;
  /**
   * The component itself rather than an element, because IconTile receives it together with a
   * size.
   */
  readonly icon: ElementType<SvgIconProps>;
  /**
   * A fixed pair, so that it can be spread into tr as its two arguments.
   */
  readonly description: readonly [en: string, de: string];
}[] = [
  {
    role: 'adult',
    icon: PersonOutlineOutlined,
    description: ['Can see and edit everything', 'Kann alles sehen und bearbeiten'],
  },
  {
    role: 'child',
    icon: ChildCare,
    description: ['Lists, own tasks and calendar', 'Listen, eigene Aufgaben und Kalender'],
  },
  {
    role: 'guest',
    icon: BadgeOutlined,
    description: ['e.g. babysitter or grandparents', 'z. B. Babysitter oder Großeltern'],
  },
  {
    role: 'admin',
    icon: AdminPanelSettingsOutlined,
    description: ['Can also manage members', 'Kann zusätzlich Mitglieder verwalten'],
  },
];

/** Asks for the role of a new invitation; none when the sheet is dismissed. */
export function pickInviteRole(navigator: NavigatorHandle): Promise<MemberRole | undefined> {
  // The answer is typed as the wider MemberRole, although the rows yield only the roles listed
  // above. Callers have to handle undefined as well, since dismissing the sheet picks no default
  // role.
  return navigator.showBottomSheet<MemberRole>((route) => <RolePicker route={route} />);
}

function RolePicker({ route }: { route: RouteHandle<MemberRole> }) {
  const { l10n, tr } = useL10n();
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      <Typography variant="titleLarge" component="h2" sx={{ px: '24px', pb: '8px' }}>
        {tr('Invite as', 'Einladen als')}
      </Typography>
      <List disablePadding aria-label={tr('Invite as', 'Einladen als')}>
        {INVITE_ROLES.map(({ role, icon, description }) => (
          <ListItemButton key={role} onClick={() => route.close(role)}>
            <ListItemIcon sx={{ minWidth: 56 }}>
              <IconTile icon={icon} size={40} />
            </ListItemIcon>
            <ListItemText primary={roleLabel(l10n, role)} secondary={tr(...description)} />
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ height: 8 }} />
    </Box>
  );
}
