import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface SectionHeaderProps {
  title: string;
  /** Shown at the right end, typically a text button such as "Add" or "See all". */
  trailing?: ReactNode;
}

/** The upper-cased caption above a section of a screen. */
export function SectionHeader({ title, trailing }: SectionHeaderProps) {
  const { m3 } = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pl: '20px', pt: '20px', pr: '16px', pb: '6px' }}>
      <Typography
        variant="labelMedium"
        component="h2"
        sx={{ flex: 1, m: 0, color: m3.onSurfaceVariant, fontWeight: 600, letterSpacing: '0.8px' }}
      >
        {title.toUpperCase()}
      </Typography>
      {trailing}
    </Box>
  );
}
