/*
 * Lets a person choose a month, quarter or year in a bottom sheet and hands back the first day of
 * the chosen period as a local date. The opening function passes the sheet's route into the
 * picker, and tapping an option closes that route with the option's day. The anchor sets both the
 * year first shown and the option that is filled, while the arrows change just the year on view.
 * Options are built as calendar days and turned into local midnights at the edges, for labels and
 * for the result.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { CalendarDate } from '../../../core/domain/recurrence';
import type { NavigatorHandle, RouteHandle } from '../../../core/navigation';
import { formatDate, useL10n } from '../../../l10n';
import { Horizon } from '../domain/horizon';

export type PeriodKind = 'month' | 'quarter' | 'year';

export interface PeriodPickerProps {
  kind: PeriodKind;
  /** The anchor: any day of the period chosen so far. */
  initial: Date;
  title: string;
  route: RouteHandle<Date>;
  /** The phone's clock, for the years offered. */
  now?: Date;
}

/** Asks for a month, a quarter or a year; gives its first day, or none when the sheet is dismissed. */
export function pickPeriod(navigator: NavigatorHandle, kind: PeriodKind, initial: Date, title: string) {
  return navigator.showBottomSheet<Date>((route) => (
    <PeriodPicker kind={kind} initial={initial} title={title} route={route} />
  ));
}

/** The sheet's options: a grid of months, quarters or years, the chosen one filled. */
export function PeriodPicker({ kind, initial, title, route, now = new Date() }: PeriodPickerProps) {
  const { tr, localeTag } = useL10n();
  // Read from the anchor once, then moved by the arrows. The year grid ignores it and counts from
  // `now` instead.
  const [year, setYear] = useState(() => initial.getFullYear());
  // Worked out from the anchor and not from the year on view, so paging to another year leaves no
  // option filled. An anchor of 20 May 2026 with kind `quarter` gives 1 April 2026, the day of the
  // Q2 option.
  const chosen = new Horizon(kind, initial).day;

  let options: { day: CalendarDate; label: string }[];
  let columns: number;
  if (kind === 'year') {
    // Always from this year on: a year in the past is not offered.
    const first = now.getFullYear();
    options = Array.from({ length: 12 }, (_, i) => ({
      day: CalendarDate.of(first + i, 1, 1),
      label: String(first + i),
    }));
    columns = 3;
  } else if (kind === 'quarter') {
    // `q * 3 - 2` turns a quarter into its first month: 1, 4, 7 and 10. Q3 of 2027 thus stands for
    // 1 July 2027.
    options = [1, 2, 3, 4].map((q) => ({ day: CalendarDate.of(year, q * 3 - 2, 1), label: `Q${q} ${year}` }));
    columns = 2;
  } else {
    // The index runs from 0 while the calendar day counts months from 1, hence `i + 1`.
    options = Array.from({ length: 12 }, (_, i) => {
      const day = CalendarDate.of(year, i + 1, 1);
      return { day, label: formatDate(localeTag, day.toLocalMidnight(), { month: 'short' }) };
    });
    columns = 3;
  }

  return (
    <Box sx={{ px: '24px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <Typography variant="titleLarge" component="h2">
        {title}
      </Typography>
      <Box sx={{ height: 16 }} />
      {kind !== 'year' && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <IconButton aria-label={tr('Previous year', 'Voriges Jahr')} onClick={() => setYear((y) => y - 1)}>
              <ChevronLeftIcon />
            </IconButton>
            <Typography variant="titleMedium" sx={{ width: 96, textAlign: 'center' }} aria-live="polite">
              {year}
            </Typography>
            <IconButton aria-label={tr('Next year', 'Nächstes Jahr')} onClick={() => setYear((y) => y + 1)}>
              <ChevronRightIcon />
            </IconButton>
          </Box>
          <Box sx={{ height: 12 }} />
        </>
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '8px' }}>
        {options.map(({ day, label }) => {
          // Compared by value, since each render builds new day objects. A year already gone by
          // matches no option, so nothing is filled then.
          const selected = chosen !== null && day.isEqual(chosen);
          return (
            <Button
              key={day.toString()}
              variant={selected ? 'contained' : 'outlined'}
              aria-pressed={selected}
              onClick={() => route.close(day.toLocalMidnight())}
              sx={{
                minWidth: 0,
                minHeight: 0,
                aspectRatio: '2.2',
                px: '4px',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                display: 'block',
              }}
            >
              {label}
            </Button>
          );
        })}
      </Box>
    </Box>
  );
}
