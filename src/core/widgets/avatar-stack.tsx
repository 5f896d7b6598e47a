import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { AvatarMember } from './avatar-member';
import { MemberAvatar } from './member-avatar';

export interface AvatarStackProps {
  members: readonly AvatarMember[];
  size: number;
  /** The most avatars shown; the rest are left out without a count. */
  max: number;
}

const step = 0.65;

/** The width of a stack of `count` avatars of `size`. */
export function avatarStackWidth(count: number, size: number): number {
  return count <= 0 ? 0 : size + (count - 1) * size * step;
}

/** Overlapping ringed avatars of the first `max` members, each drawn over the one before. */
export function AvatarStack({ members, size, max }: AvatarStackProps) {
  const { m3 } = useTheme();
  const shown = members.slice(0, Math.max(0, max));
  if (shown.length === 0) return null;
  return (
    <Box
      data-testid="avatar-stack"
      sx={{ position: 'relative', flexShrink: 0, width: avatarStackWidth(shown.length, size), height: size }}
    >
      {shown.map((member, i) => (
        <Box
          key={`${i}:${member.id}`}
          sx={{
            position: 'absolute',
            top: 0,
            left: i * size * step,
            width: size,
            height: size,
            boxSizing: 'border-box',
            p: '2px',
            borderRadius: '50%',
            bgcolor: m3.surfaceContainerLowest,
          }}
        >
          <MemberAvatar member={member} size={size - 4} />
        </Box>
      ))}
    </Box>
  );
}
