/*
 * Renders one chore as a row with an avatar or icon, two lines of text, a menu and a "Done"
 * button. Each render resolves the schedule's current and next assignee ids against the members
 * passed in, and the text, badge and menu follow from those two lookups. Completing and handing
 * over both send the chore object as rendered to the repository. A rejection goes through
 * turnFailure before it is shown, so a lost race reads as a plain message. Editing pushes the form
 * with the same chore.
 */
import CheckIcon from '@mui/icons-material/Check';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { currentUserProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import { IconTile, MemberAvatar, useDialogs } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import type { Member } from '../../groups';
import type { Chore } from '../data/chore';
import { choresRepositoryProvider } from '../data/chore-providers';
import { CHORE_ICONS } from './chore-icons';
import { choreSubtitle, turnFailure } from './chore-texts';
import { ChoreEditScreen } from './chore-edit-screen';

/**
 * A second tap within this long of the first is the same tap: the local echo shows the next turn at once, so
 * a double tap would otherwise complete that one too.
 */
export const DOUBLE_TAP_MS = 1000;

export interface ChoreTileProps {
  groupId: string;
  chore: Chore;
  members: readonly Member[];
}

/**
 * One chore: who is on turn, when it is due, its rule; "Done" and the hand-over act on the turn this tile
 * shows, so a tap that someone else's overtook is told, not counted twice.
 */
export function ChoreTile({ groupId, chore, members }: ChoreTileProps) {
  const { tr, l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const user = useWatch(currentUserProvider);
  // The menu's anchor element doubles as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // A ref, not state, because the time of the last tap must survive the re-render that shows the
  // next turn without causing one itself. Negative infinity makes the first difference infinite,
  // so the first tap passes.
  const lastTap = useRef(Number.NEGATIVE_INFINITY);
  // One clock reading per render, so the red colour and the "overdue since" text can't disagree.
  const now = new Date();
  const { schedule } = chore;
  // An assignee id without a matching member gives null; the row then shows the plain icon and
  // leaves the name out of the subtitle.
  const onTurn = members.find((m) => m.id === schedule.currentAssignee) ?? null;
  const next = members.find((m) => m.id === schedule.nextAssignee) ?? null;
  const overdue = schedule.isOverdue(now);
  const Icon = CHORE_ICONS[chore.icon];

  // The snack bar and errors go to the page stack, which outlives the tile.
  const done = async () => {
    if (!user) return;
    const tappedAt = performance.now();
    // With taps at 5000 and 5400 ms the difference is 400, so the second is dropped; one at 6000
    // counts again. The time is kept even if the completion fails, so a retry also has to wait out
    // the interval.
    if (tappedAt - lastTap.current < DOUBLE_TAP_MS) return;
    lastTap.current = tappedAt;
    try {
      await read(choresRepositoryProvider).complete({ groupId, chore, uid: user.uid });
      // `next` is the value from the render that was tapped. The list may already show the
      // following turn by now, but the thanks still names the person who took over from this one.
      navigator.showSnackBar(
        next === null
          ? tr('Thanks!', 'Danke!')
          : `${tr('Thanks! Next up: ', 'Danke! Als Nächstes: ')}${next.displayName}`,
      );
    } catch (error) {
      dialogs.showError(turnFailure(l10n, error));
    }
  };

  const handOver = async () => {
    // Closes the menu before the request, so it doesn't stay open while the repository call is
    // pending.
    setMenu(null);
    try {
      await read(choresRepositoryProvider).skip({ groupId, chore });
    } catch (error) {
      dialogs.showError(turnFailure(l10n, error));
    }
  };

  const edit = () => {
    setMenu(null);
    void navigator.push(<ChoreEditScreen groupId={groupId} chore={chore} />);
  };

  // The hand-over entry appears only if the next assignee is a known member other than the one on
  // turn; otherwise the menu offers just "Edit".
  return (
    <Box
      data-testid="chore-tile"
      sx={{ display: 'flex', alignItems: 'center', gap: '16px', minHeight: 72, pl: '16px', pr: '8px', py: '8px' }}
    >
      {onTurn === null ? (
        <IconTile icon={Icon} size={40} />
      ) : (
        <Box sx={{ position: 'relative', width: 40, height: 40, flexShrink: 0 }}>
          <MemberAvatar member={onTurn} size={40} />
          <Box
            sx={{
              position: 'absolute',
              right: -4,
              bottom: -4,
              width: 22,
              height: 22,
              borderRadius: '50%',
              bgcolor: m3.surface,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon sx={{ fontSize: 16, color: m3.primary }} />
          </Box>
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
          {chore.title}
        </Typography>
        <Typography
          variant="bodySmall"
          data-testid="chore-subtitle"
          sx={{ color: overdue ? m3.error : m3.onSurfaceVariant }}
        >
          {choreSubtitle(l10n, localeTag, chore, onTurn?.displayName ?? null, now)}
        </Typography>
      </Box>
      <IconButton
        aria-label={tr('More', 'Mehr')}
        onClick={(e) => setMenu(e.currentTarget)}
        sx={{ width: 48, height: 48 }}
      >
        <MoreVertIcon />
      </IconButton>
      <Tooltip title={tr('Done', 'Erledigt')}>
        <IconButton
          aria-label={tr('Done', 'Erledigt')}
          onClick={() => void done()}
          sx={{
            width: 48,
            height: 48,
            bgcolor: m3.secondaryContainer,
            color: m3.onSecondaryContainer,
            '&:hover': { bgcolor: m3.secondaryContainer },
          }}
        >
          <CheckIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {next !== null && next.id !== onTurn?.id && (
          <MenuItem sx={{ minHeight: 48 }} onClick={() => void handOver()}>
            {tr(`Hand over to ${next.displayName}`, `An ${next.displayName} abgeben`)}
          </MenuItem>
        )}
        <MenuItem sx={{ minHeight: 48 }} onClick={edit}>
          {tr('Edit', 'Bearbeiten')}
        </MenuItem>
      </Menu>
    </Box>
  );
}
