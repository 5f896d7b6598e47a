/*
 * Draws one occurrence as a list row of fixed height and opens the editor on a tap. Times come
 * from the occurrence, while title, place, attendees and the repeat sign come from the event
 * behind it. Attendee ids are resolved against the current members, and that result decides both
 * the avatars and the colour bar.
 */
import RepeatIcon from '@mui/icons-material/Repeat';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { colorForId } from '../../../core/identity';
import { useWatch } from '../../../core/state';
import { AvatarStack } from '../../../core/widgets';
import { formatDate, useL10n } from '../../../l10n';
import { type Member, currentMembersProvider } from '../../groups';
import type { EventOccurrence } from '../data/event-occurrence';
import { EVENT_TILE_HEIGHT } from './agenda-layout';
import { useOpenEventEditor } from './open-event-editor';

/**
 * Hours run from 00 to 23 in every locale, which keeps the time label short enough for its narrow
 * column.
 */
const HM: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

export interface EventTileProps {
  groupId: string;
  occurrence: EventOccurrence;
}

/** One occurrence in a list: time, title, time range and place, attendees; a tap opens the whole series. */
export function EventTile({ groupId, occurrence }: EventTileProps) {
  const { tr, localeTag } = useL10n();
  const { m3, typography } = useTheme();
  const members = useWatch(currentMembersProvider);
  const openEditor = useOpenEventEditor();
  const { event } = occurrence;
  // Keeps the order of attendeeIds and drops ids that match no current member, so the avatar stack
  // gets real members only.
  const attendees = event.attendeeIds
    .map((id) => members.find((m) => m.id === id))
    .filter((m): m is Member => m !== undefined);
  // Exactly one resolved attendee lends the row their colour; none, or two and more, give the
  // theme's primary colour. Two ids of which one is unknown count as one attendee.
  const color = attendees.length === 1 ? colorForId(attendees[0]!.id) : m3.primary;
  const hm = (date: Date) => formatDate(localeTag, date, HM);
  const timeLabel = event.allDay ? tr('All day', 'Ganztägig') : hm(occurrence.start);
  // Empty parts are removed before joining, so no stray separator appears. A timed event from
  // 09:00 to 10:00 without a place gives "09:00 – 10:00"; an all-day one gives just its place, or
  // nothing, and then the line is not rendered.
  const subtitle = [event.allDay ? '' : `${hm(occurrence.start)} – ${hm(occurrence.end)}`, event.location]
    .filter((part) => part !== '')
    .join(' · ');
  // The ellipsis works only because the surrounding boxes set minWidth to 0; flex items would
  // otherwise refuse to shrink below their text.
  const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

  return (
    <ListItemButton
      data-testid="event-tile"
      onClick={() => void openEditor({ groupId, event })}
      sx={{ height: EVENT_TILE_HEIGHT, minHeight: EVENT_TILE_HEIGHT, gap: 2 }}
    >
      <Box sx={{ width: 52, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          data-testid="event-colour"
          sx={{ width: 4, height: 36, borderRadius: '2px', bgcolor: color, flexShrink: 0 }}
        />
        <Box
          sx={{
            ...typography.labelMedium,
            color: m3.onSurfaceVariant,
            minWidth: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            maskImage: 'linear-gradient(to right, black 85%, transparent)',
          }}
        >
          {timeLabel}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Typography variant="bodyLarge" sx={{ ...oneLine, color: m3.onSurface }}>
            {event.title}
          </Typography>
          {event.repeat && (
            <RepeatIcon
              aria-label={tr('Repeats', 'Wiederholt sich')}
              sx={{ fontSize: 14, color: m3.onSurfaceVariant, flexShrink: 0 }}
            />
          )}
        </Box>
        {subtitle !== '' && (
          <Typography variant="bodySmall" component="p" sx={{ ...oneLine, color: m3.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <AvatarStack members={attendees} size={24} max={4} />
    </ListItemButton>
  );
}
