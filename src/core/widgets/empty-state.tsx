/*
 * Centres one column in the space its parent gives it: a 40 px icon in an 88 px circle, the title,
 * then the optional subtitle and children. The outer box grows and centres, while the inner one
 * pads and stacks the parts. Colours are read from the theme's `m3` roles, so it has to be
 * rendered under a theme that carries them.
 */
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ElementType, ReactNode } from 'react';

export interface EmptyStateProps {
  icon: ElementType<SvgIconProps>;
  title: string;
  /**
   * Left out only when undefined: an empty string still renders its line, with the 6 px gap above
   * it.
   */
  subtitle?: string;
  /** Below the texts: what one can do from here. */
  children?: ReactNode;
}

/** The centred placeholder of an empty screen: icon in a tinted circle, title, optional subtitle and actions. */
export function EmptyState({ icon: Icon, title, subtitle, children }: EmptyStateProps) {
  const { m3 } = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        width: '100%',
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ p: '40px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            bgcolor: m3.primaryContainer,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 40, color: m3.onPrimaryContainer }} />
        </Box>
        <Typography variant="titleMedium" sx={{ mt: '20px', textAlign: 'center' }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="bodyMedium" sx={{ mt: '6px', textAlign: 'center', color: m3.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        )}
        {children}
      </Box>
    </Box>
  );
}
