/*
 * Draws one tappable day of the month grid and hands its date back on a tap. It keeps no state:
 * selection, today and the appointments all come from the parent. The dot row has a fixed height
 * even when empty, so the numbers of a week stay on one line.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import type { CalendarDate } from '../../../core/domain/recurrence';
import { colorForId } from '../../../core/identity';
import { formatDate, useL10n } from '../../../l10n';
import type { EventOccurrence } from '../data/event-occurrence';

export interface DayCellProps {
  date: CalendarDate;
  /**
   * False for the neighbouring months' days that fill up the grid. They are only paler; they can
   * be tapped like the others.
   */
  inMonth: boolean;
  isToday: boolean;
  isSelected: boolean;
  /**
   * Order matters: the first three get a dot, and further ones leave no sign in the cell.
   */
  occurrences: readonly EventOccurrence[];
  onTap: (date: CalendarDate) => void;
}

/** One day of the month grid: its number in a circle, and a dot for each of its first three appointments. */
export function DayCell({ date, inMonth, isToday, isSelected, occurrences, onTap }: DayCellProps) {
  const { m3, typography } = useTheme();
  const { localeTag } = useL10n();
  // Selection wins over the month: a selected day outside it still needs the colour that is
  // readable on the filled circle.
  const numberColor = isSelected ? m3.onPrimary : inMonth ? m3.onSurface : alpha(m3.onSurfaceVariant, 0.5);
  // The cell shows just a number, so the weekday and month are given to screen readers here.
  const label = formatDate(localeTag, date.toLocalMidnight(), { weekday: 'long', day: 'numeric', month: 'long' });
  return (
    <ButtonBase
      data-testid="day-cell"
      data-date={date.toString()}
      aria-label={label}
      aria-pressed={isSelected}
      aria-current={isToday ? 'date' : undefined}
      onClick={() => onTap(date)}
      sx={{ height: 48, borderRadius: '12px', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <Box
        sx={{
          ...typography.bodyMedium,
          width: 30,
          height: 30,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          boxSizing: 'border-box',
          bgcolor: isSelected ? m3.primary : 'transparent',
          border: isToday && !isSelected ? `1.5px solid ${m3.primary}` : 'none',
          color: numberColor,
          fontWeight: isToday || isSelected ? 700 : 400,
        }}
      >
        {date.day}
      </Box>
      <Box sx={{ mt: '3px', height: 5, display: 'flex', justifyContent: 'center' }}>
        {occurrences.slice(0, 3).map((o, i) => {
          // Exactly one attendee gives the dot that person's colour; with none or several, no
          // single colour would fit and the theme's primary is used.
          const ids = o.event.attendeeIds;
          return (
            <Box
              key={i}
              data-testid="event-dot"
              sx={{
                width: 5,
                height: 5,
                mx: '1px',
                borderRadius: '50%',
                bgcolor: ids.length === 1 ? colorForId(ids[0]!) : m3.primary,
              }}
            />
          );
        })}
      </Box>
    </ButtonBase>
  );
}
