/*
 * Draws one poll as a full-width button: an icon for its kind, the question, a subtitle and a
 * chevron. A tap pushes the detail screen with just the group id and the poll id, so that screen
 * does not receive the poll object shown here. The subtitle comes from a separate function that
 * takes the clock as an argument; the tile passes the time of its render, so the text is as fresh
 * as the last render.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventAvailableOutlinedIcon from '@mui/icons-material/EventAvailableOutlined';
import HowToVoteOutlinedIcon from '@mui/icons-material/HowToVoteOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../../../core/navigation';
import { IconTile } from '../../../core/widgets';
import { type AppLocalizations, formatDate, plural, tr, useL10n } from '../../../l10n';
import type { Poll } from '../data/poll';
import { PollDetailScreen } from './poll-detail-screen';

/**
 * The group id travels beside the poll because the detail screen is addressed by both ids.
 */
export interface PollTileProps {
  groupId: string;
  poll: Poll;
}

const MMMd: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };

/** The tile's second line: the kind, the number of options and, while open, until when. */
export function pollSubtitle(l10n: AppLocalizations, localeTag: string, poll: Poll, now: Date): string {
  const n = poll.options.length;
  const parts = [
    poll.kind === 'date' ? tr(l10n, 'Find a date', 'Termin finden') : tr(l10n, 'Poll', 'Umfrage'),
    plural(localeTag, n, tr(l10n, '1 option', '1 Option'), `${n}${tr(l10n, ' options', ' Optionen')}`),
  ];
  // Without a deadline, or once the poll is no longer open, two parts remain, as in "Poll · 2
  // options". An open poll due on 5 June gets a third, "until" and the short date.
  if (poll.deadline !== null && poll.isOpen(now)) {
    parts.push(`${tr(l10n, 'until ', 'bis ')}${formatDate(localeTag, poll.deadline, MMMd)}`);
  }
  return parts.join(' · ');
}

/** One poll in a list; it opens the poll's screen. */
export function PollTile({ groupId, poll }: PollTileProps) {
  const { l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  return (
    <ButtonBase
      data-testid="poll-tile"
      onClick={() => void navigator.push(<PollDetailScreen groupId={groupId} pollId={poll.id} />)}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: '16px', px: '16px', py: '12px' }}
    >
      <IconTile icon={poll.kind === 'date' ? EventAvailableOutlinedIcon : HowToVoteOutlinedIcon} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
          {poll.question}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
          {pollSubtitle(l10n, localeTag, poll, new Date())}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: m3.onSurfaceVariant }} />
    </ButtonBase>
  );
}
