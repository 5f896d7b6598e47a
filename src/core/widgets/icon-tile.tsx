import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha, useTheme } from '@mui/material/styles';
import type { ElementType } from 'react';

export interface IconTileProps {
  icon: ElementType<SvgIconProps>;
  /** The icon colour, and at 12 % the fill; `primary` without one. */
  color?: string;
  size: number;
}

/** A rounded square tinted in its colour with the icon in the middle. */
export function IconTile({ icon: Icon, color, size }: IconTileProps) {
  const { m3 } = useTheme();
  const c = color ?? m3.primary;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '12px',
        bgcolor: alpha(c, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: size / 2, color: c }} />
    </Box>
  );
}
