/*
 * Draws a member as a circle whose colour is looked up by id, not by name or theme. `MemberAvatar`
 * makes the tinted circle, its label and the colour that the content inherits; `AvatarContent`
 * picks what goes inside: the photo first, then the pet symbol, then the initials. The circle
 * carries the accessible name, so the content adds none of its own.
 */
import Pets from '@mui/icons-material/Pets';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { colorForId, initialsOf } from '../identity';
import type { AvatarMember } from './avatar-member';

export interface MemberAvatarProps {
  member: AvatarMember;
  size: number;
}

/** A circle in the member's own colour: the photo, a pet symbol, or the initials. */
export function MemberAvatar({ member, size }: MemberAvatarProps) {
  const color = colorForId(member.id);
  return (
    <Box
      role="img"
      aria-label={member.displayName.trim() || '?'}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: alpha(color, 0.18),
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AvatarContent member={member} size={size} />
    </Box>
  );
}

function AvatarContent({ member, size }: MemberAvatarProps) {
  // An empty string counts as no photo, just like null, and falls through to the symbol or the
  // initials.
  if (member.photoUrl) {
    return (
      <Box
        component="img"
        src={member.photoUrl}
        alt=""
        // A photo that fails to load leaves the tinted circle empty.
        onError={(event) => {
          event.currentTarget.style.visibility = 'hidden';
        }}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  }
  if (member.managedType === 'pet') {
    return <Pets data-testid="pet-symbol" sx={{ fontSize: size / 2, color: 'inherit' }} />;
  }
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ fontWeight: 700, fontSize: size * 0.38, lineHeight: 1, color: 'inherit', userSelect: 'none' }}
    >
      {initialsOf(member.displayName)}
    </Box>
  );
}
