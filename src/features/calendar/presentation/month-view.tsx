/*
 * Shows a month grid and, below it, the appointments of the selected day. The month on display is
 * local state moved by the arrows, while the selected day belongs to the parent and changes
 * through onSelect. The grid's occurrences are loaded for one window and grouped by day; the list
 * below reuses them as long as the selected day lies in the grid and otherwise loads a window for
 * that day alone.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { CalendarDate } from '../../../core/domain/recurrence';
import { valueOrNull, useWatch } from '../../../core/state';
import { GroupedCard } from '../../../core/widgets';
import { firstDayOfWeek, formatDate, useL10n } from '../../../l10n';
import { eventOccurrencesProvider } from '../data/event-providers';
import type { EventOccurrence } from '../data/event-occurrence';
import { groupByDay } from '../domain/day-groups';
import { GRID_DAYS, gridCells, sundayBased } from '../domain/month-grid';
import { DayCell } from './day-cell';
import { DayHeader } from './day-header';
import { EventTile } from './event-tile';

/**
 * A selected value of null stands for today. The view does not store a tapped day; it reports it
 * through onSelect and waits for the new prop.
 */
export interface MonthViewProps {
  groupId: string;
  selected: CalendarDate | null;
  onSelect: (date: CalendarDate) => void;
}

/**
 * One shared frozen array for all empty days, so a day without appointments gets the same
 * reference on every render.
 */
const NONE: readonly EventOccurrence[] = Object.freeze([]);

/** A month of six weeks with a dot per appointment, and the appointments of the selected day below. */
export function MonthView({ groupId, selected, onSelect }: MonthViewProps) {
  const { tr, localeTag } = useL10n();
  const { m3 } = useTheme();
  const today = CalendarDate.fromLocal(new Date());
  const selectedDay = selected ?? today;
  // Taken from the selected day on mount only. Selecting a greyed neighbour day later does not
  // turn the page; only the arrows do.
  const [month, setMonth] = useState(() => CalendarDate.of(selectedDay.year, selectedDay.month, 1));

  // Weekday index with Sunday as 0, the numbering that the weekday header below counts on.
  const firstDay = sundayBased(firstDayOfWeek(localeTag));
  const cells = gridCells(month, firstDay);
  const from = cells[0]!.toLocalMidnight();
  // Midnight after the last cell. Counting in calendar days and not in hours keeps this at local
  // midnight when the clocks change within the grid.
  const to = cells[0]!.addDays(GRID_DAYS).toLocalMidnight();
  const byDay = groupByDay(valueOrNull(useWatch(eventOccurrencesProvider({ from, groupId, to }))) ?? []);

  // After stepping away from the selected day's month, its appointments come from a window of its own.
  const inGrid = selectedDay.epochDay >= cells[0]!.epochDay && selectedDay.epochDay <= cells[GRID_DAYS - 1]!.epochDay;
  // Inside the grid this is the same window as above; outside it covers midnight to midnight of
  // the selected day. The watch below runs in both cases, since hooks must not be called
  // conditionally.
  const dayWindow = inGrid
    ? { from, groupId, to }
    : { from: selectedDay.toLocalMidnight(), groupId, to: selectedDay.addDays(1).toLocalMidnight() };
  const dayValue = valueOrNull(useWatch(eventOccurrencesProvider(dayWindow)));
  const dayOccurrences = inGrid
    ? (byDay.get(selectedDay.epochDay)?.occurrences ?? NONE)
    : (groupByDay(dayValue ?? []).get(selectedDay.epochDay)?.occurrences ?? NONE);

  const step = (n: number) => setMonth((m) => m.addMonths(n));
  // 1 January 2023 was a Sunday, so day 1 + n has weekday index n. With Monday first (firstDay 1),
  // j = 0 gives 2 January, a Monday, and j = 6 wraps round to 1 January, the Sunday.
  const weekdays = Array.from({ length: 7 }, (_, j) =>
    formatDate(localeTag, new Date(2023, 0, ((firstDay + j) % 7) + 1), { weekday: 'short' }),
  );

  return (
    <Box sx={{ height: '100%', overflow: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1 }}>
        <IconButton aria-label={tr('Previous month', 'Voriger Monat')} onClick={() => step(-1)}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, textAlign: 'center' }}>
          {formatDate(localeTag, month.toLocalMidnight(), { year: 'numeric', month: 'long' })}
        </Typography>
        <IconButton aria-label={tr('Next month', 'Nächster Monat')} onClick={() => step(1)}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Card sx={{ px: 0.5, py: 1 }}>
        <Box
          role="grid"
          aria-label={tr('Month', 'Monat')}
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}
        >
          {weekdays.map((w, j) => (
            <Typography
              key={j}
              variant="labelSmall"
              component="div"
              role="columnheader"
              sx={{ textAlign: 'center', color: m3.onSurfaceVariant, pb: 0.5 }}
            >
              {w}
            </Typography>
          ))}
          {cells.map((date) => (
            <DayCell
              key={date.epochDay}
              date={date}
              inMonth={date.month === month.month}
              isToday={date.epochDay === today.epochDay}
              isSelected={date.epochDay === selectedDay.epochDay}
              occurrences={byDay.get(date.epochDay)?.occurrences ?? NONE}
              onTap={onSelect}
            />
          ))}
        </Box>
      </Card>
      <DayHeader date={selectedDay} />
      {dayOccurrences.length > 0 ? (
        <GroupedCard>
          {dayOccurrences.map((o, i) => (
            <EventTile key={`${o.event.id}@${o.start.getTime()}:${i}`} groupId={groupId} occurrence={o} />
          ))}
        </GroupedCard>
      ) : (
        <Typography variant="bodySmall" component="p" sx={{ px: '20px', color: m3.onSurfaceVariant }}>
          {tr('No appointments on this day.', 'An diesem Tag keine Termine.')}
        </Typography>
      )}
      <Box sx={{ height: 96 }} />
    </Box>
  );
}
