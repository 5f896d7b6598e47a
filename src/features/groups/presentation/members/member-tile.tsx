/*
 * Renders one row of the members list and carries out the removal started from it. The caller
 * decides through `removable` whether the button is offered, and the row withholds it from an
 * owner in any case. A tap asks for confirmation first, then passes the repository call to the
 * screen action runner; the row itself keeps no state about the outcome.
 */
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import { useRead } from '../../../../core/state';
import { MemberAvatar, useDialogs, useScreenAction } from '../../../../core/widgets';
import { useL10n } from '../../../../l10n';
import { groupsRepositoryProvider, type Group, type Member } from '../../data';
import { managedTypeLabel, roleLabel } from '../group-labels';

/** A member's row: avatar, name, kind or role, and, where the viewer may, the way to remove them. */
export function MemberTile({ member, group, removable }: { member: Member; group: Group; removable: boolean }) {
  const { l10n, tr } = useL10n();
  const dialogs = useDialogs();
  const read = useRead();
  const { run } = useScreenAction();
  // A managed member is described by kind, falling back to 'child' when none is stored, and a
  // member with an account by role. A managed pet whose role is 'child' therefore reads as a pet.
  const kind = member.managed ? managedTypeLabel(l10n, member.managedType ?? 'child') : roleLabel(l10n, member.role);

  async function remove() {
    const yes = await dialogs.confirm(
      tr('Remove member', 'Mitglied entfernen'),
      tr(`Remove ${member.displayName} from this group?`, `${member.displayName} aus dieser Gruppe entfernen?`),
    );
    // Declining ends here, before the repository is touched.
    if (!yes) return;
    await run(() => read(groupsRepositoryProvider).removeMember({ groupId: group.id, member }));
  }

  return (
    <ListItem
      data-testid="member-row"
      secondaryAction={
        removable && member.role !== 'owner' ? (
          <IconButton
            edge="end"
            aria-label={tr(`Remove ${member.displayName}`, `${member.displayName} entfernen`)}
            onClick={() => void remove()}
          >
            <MoreHoriz />
          </IconButton>
        ) : undefined
      }
    >
      <ListItemAvatar sx={{ minWidth: 56 }}>
        <MemberAvatar member={member} size={40} />
      </ListItemAvatar>
      <ListItemText primary={member.displayName} secondary={kind} />
    </ListItem>
  );
}
