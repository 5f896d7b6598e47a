import Chip from '@mui/material/Chip';
import type { ReactElement } from 'react';

export interface FilterChipProps {
  label: string;
  selected: boolean;
  onToggle: () => void;
  /** Before the label: a small symbol or an avatar. */
  icon?: ReactElement;
}

/**
 * A chip that is on or off (a filter, a choice), telling its state by `aria-pressed`. Drawn 40 high, its tap
 * area reaches 5 further up and down: of two rows of chips 8 apart, the lower takes the 2 where they meet,
 * and each still gets a 48-high tap.
 */
export function FilterChip({ label, selected, onToggle, icon }: FilterChipProps) {
  return (
    <Chip
      label={label}
      icon={icon}
      clickable
      aria-pressed={selected}
      onClick={onToggle}
      sx={{
        height: 40,
        // A short label ("All") would leave it narrower than a fingertip.
        minWidth: 48,
        position: 'relative',
        '&::after': { content: '""', position: 'absolute', inset: '-5px 0' },
        '& .MuiChip-icon': { ml: '8px', color: 'inherit' },
        '& .MuiChip-avatar': { ml: '6px' },
      }}
    />
  );
}
