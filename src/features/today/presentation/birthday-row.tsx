/*
 * Draws a full-width button with avatar, name and countdown, keeping no state of its own. The
 * entry and the moment to count from arrive as props, birthdayCountdown turns them into localised
 * text, and a tap only calls back to the parent.
 */
import CardGiftcardOutlinedIcon from '@mui/icons-material/CardGiftcardOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { MemberAvatar } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { type BirthdayEntry, birthdayCountdown } from '../../birthdays';

export interface BirthdayRowProps {
  entry: BirthdayEntry;
  /**
   * Passed in, so the caller can count all its rows from the same moment.
   */
  now: Date;
  onOpen: () => void;
}

/** One birthday soon: who, the countdown, and the way to their gift ideas. */
export function BirthdayRow({ entry, now, onOpen }: BirthdayRowProps) {
  const { l10n } = useL10n();
  const { m3 } = useTheme();
  // `minWidth: 0` together with wrapping anywhere lets a long unbroken name wrap instead of
  // pushing the gift icon out.
  return (
    <ButtonBase
      data-testid="birthday-row"
      onClick={onOpen}
      sx={{
        width: '100%',
        minHeight: 56,
        px: '16px',
        py: '8px',
        gap: '16px',
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <MemberAvatar member={entry.avatar} size={36} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
          {entry.name}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
          {birthdayCountdown(l10n, entry, now)}
        </Typography>
      </Box>
      <CardGiftcardOutlinedIcon sx={{ color: m3.onSurfaceVariant }} />
    </ButtonBase>
  );
}
