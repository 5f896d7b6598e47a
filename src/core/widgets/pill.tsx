import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ElementType } from 'react';

export interface PillProps {
  label: string;
  /** The text and icon colour, and at 12 % the fill; `onSurfaceVariant` without one. */
  color?: string;
  icon?: ElementType<SvgIconProps>;
}

/** A small capsule label, as small as its content. */
export function Pill({ label, color, icon: Icon }: PillProps) {
  const { m3 } = useTheme();
  const c = color ?? m3.onSurfaceVariant;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        py: '3px',
        borderRadius: '9999px',
        bgcolor: alpha(c, 0.12),
        color: c,
        maxWidth: '100%',
      }}
    >
      {Icon && <Icon sx={{ fontSize: 12, color: c }} />}
      <Typography variant="labelSmall" noWrap sx={{ fontWeight: 600, color: c }}>
        {label}
      </Typography>
    </Box>
  );
}
