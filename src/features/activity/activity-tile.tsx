/*
 * Draws one feed entry as a list row. It matches the entry's uid against the signed-in user and
 * the group's current members, which decides both the name in the sentence and the picture: a
 * known member gets an avatar with the kind as a small badge, anyone else the kind's icon alone.
 * The wording and the age come from the text helpers.
 */
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import type { Activity } from '../../core/activity';
import { currentUserProvider } from '../../core/firebase';
import { useWatch } from '../../core/state';
import { IconTile, MemberAvatar } from '../../core/widgets';
import { useL10n } from '../../l10n';
import { currentMembersProvider } from '../groups';
import { activityIcon } from './activity-icons';
import { activityText, timeAgo, type ActivityActor } from './activity-text';

/** One entry of the feed: who (avatar with the kind as a badge), the sentence, and its age. */
export function ActivityTile({ activity }: { activity: Activity }) {
  const { l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  const members = useWatch(currentMembersProvider);
  const user = useWatch(currentUserProvider);
  // Null for someone who has left the group, and also while the member list has not arrived yet;
  // the row redraws when it does.
  const member = members.find((m) => m.id === activity.uid) ?? null;
  // The user is compared first, so the reader's own entries say "You" even before the members are
  // known. Without a signed-in user the entry falls back to the member's name, or "?".
  const actor: ActivityActor =
    user !== null && activity.uid === user.uid ? 'you' : { name: member?.displayName ?? '?' };
  // Capitalised because JSX takes a lower-case tag for a plain DOM element.
  const Icon = activityIcon(activity.kind);

  return (
    <ListItem data-testid="activity-tile" data-kind={activity.kind}>
      <ListItemAvatar sx={{ minWidth: 56 }}>
        {member === null ? (
          <IconTile icon={Icon} size={40} />
        ) : (
          <Box sx={{ position: 'relative', width: 38, height: 38 }}>
            <MemberAvatar member={member} size={38} />
            <Box
              data-testid="activity-badge"
              sx={{
                position: 'absolute',
                right: -4,
                bottom: -4,
                p: '2px',
                borderRadius: '50%',
                bgcolor: m3.surfaceContainerLowest,
                display: 'flex',
              }}
            >
              <Icon sx={{ fontSize: 14, color: m3.primary }} />
            </Box>
          </Box>
        )}
      </ListItemAvatar>
      <ListItemText
        primary={activityText(l10n, activity, actor)}
        // Worked out at each build: the age does not advance while nothing changes.
        secondary={timeAgo(l10n, localeTag, activity.at, new Date())}
      />
    </ListItem>
  );
}
