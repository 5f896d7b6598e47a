/*
 * Asks for a date or a time of day in a dialog and returns the answer as a promise. Each dialog
 * keeps its pending choice in local state and hands it over only when OK closes the route with a
 * value; cancelling closes it without one, which callers see as null.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { useState } from 'react';
import { CalendarDate } from '../../../core/domain/recurrence';
import type { NavigatorHandle, RouteHandle } from '../../../core/navigation';
import { PickersLocalization } from '../../../core/pickers';
import { useL10n } from '../../../l10n';

/**
 * Whole calendar days; first and last are handed to the calendar as its minimum and maximum.
 */
export interface DatePickOptions {
  readonly initial: CalendarDate;
  readonly first: CalendarDate;
  readonly last: CalendarDate;
}

/** Asks for a date; null when cancelled or dismissed. */
export async function pickDate(navigator: NavigatorHandle, options: DatePickOptions): Promise<CalendarDate | null> {
  const picked = await navigator.showDialog<CalendarDate>((route) => (
    <PickersLocalization>
      <DateDialog route={route} {...options} />
    </PickersLocalization>
  ));
  // Closing without a value yields undefined, which is turned into the promised null.
  return picked ?? null;
}

/** Asks for a time of day (24 hours); null when cancelled or dismissed. */
export async function pickTime(
  navigator: NavigatorHandle,
  initial: Date,
): Promise<{ hour: number; minute: number } | null> {
  const picked = await navigator.showDialog<Date>((route) => (
    <PickersLocalization>
      <TimeDialog route={route} initial={initial} />
    </PickersLocalization>
  ));
  // Only hour and minute are passed on. The day inside the Date is dropped, so the caller has to
  // apply the time to its own day.
  return picked ? { hour: picked.getHours(), minute: picked.getMinutes() } : null;
}

/**
 * Shared button row. It knows nothing of the value; each dialog decides what accepting returns.
 */
function Actions({ onCancel, onAccept }: { onCancel: () => void; onAccept: () => void }) {
  const { tr } = useL10n();
  return (
    <DialogActions>
      <Button onClick={onCancel}>{tr('Cancel', 'Abbrechen')}</Button>
      <Button variant="contained" onClick={onAccept}>
        {tr('OK', 'OK')}
      </Button>
    </DialogActions>
  );
}

function DateDialog({ route, initial, first, last }: DatePickOptions & { route: RouteHandle<CalendarDate> }) {
  // Starts at the initial day, so OK without a tap returns that day. Null changes are ignored
  // below, so there is always a date to return.
  const [value, setValue] = useState(() => initial.toLocalMidnight());
  return (
    <>
      <DialogContent sx={{ px: 0 }}>
        <DateCalendar
          value={value}
          minDate={first.toLocalMidnight()}
          maxDate={last.toLocalMidnight()}
          onChange={(next: Date | null) => next && setValue(next)}
        />
      </DialogContent>
      <Actions onCancel={() => route.close()} onAccept={() => route.close(CalendarDate.fromLocal(value))} />
    </>
  );
}

/**
 * Works on a full Date because the clock component does; pickTime reduces it to hour and minute.
 */
function TimeDialog({ route, initial }: { route: RouteHandle<Date>; initial: Date }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
        <MultiSectionDigitalClock
          ampm={false}
          value={value}
          timeSteps={{ hours: 1, minutes: 1 }}
          onChange={(next: Date | null) => next && setValue(next)}
        />
      </DialogContent>
      <Actions onCancel={() => route.close()} onAccept={() => route.close(value)} />
    </>
  );
}
