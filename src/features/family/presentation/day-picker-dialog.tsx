import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DateField } from '@mui/x-date-pickers/DateField';
import { useState } from 'react';
import type { RouteHandle } from '../../../core/navigation';
import { PickersLocalization } from '../../../core/pickers';
import { useL10n } from '../../../l10n';

export interface DayPickOptions {
  readonly initial: Date;
  /** The first and last day that may be picked (their times of day do not count). */
  readonly first: Date;
  readonly last: Date;
  readonly label: string;
}

function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * A day, typed or picked on the calendar, between `first` and `last`; a typed day outside them (a birthday in
 * the future) shows a field error and cannot be taken. Closes with local midnight of the day.
 */
export default function DayPickerDialog({
  route,
  initial,
  first,
  last,
  label,
}: DayPickOptions & { route: RouteHandle<Date> }) {
  const { tr } = useL10n();
  const [value, setValue] = useState<Date | null>(() => dayOf(initial));
  const [invalid, setInvalid] = useState(false);
  const min = dayOf(first);
  const max = dayOf(last);
  const ok = value !== null && !invalid && !Number.isNaN(value.getTime());
  return (
    <PickersLocalization>
      <DialogContent sx={{ px: 0, pb: 0 }}>
        <DateField
          label={label}
          value={value}
          minDate={min}
          maxDate={max}
          onChange={(next: Date | null) => setValue(next)}
          onError={(error) => setInvalid(error !== null)}
          helperText={invalid ? tr('Not a possible date', 'Kein mögliches Datum') : undefined}
          sx={{ mx: '24px', width: 'calc(100% - 48px)' }}
        />
        <DateCalendar
          value={value !== null && !Number.isNaN(value.getTime()) ? value : null}
          minDate={min}
          maxDate={max}
          referenceDate={dayOf(initial)}
          onChange={(next: Date | null) => {
            if (next === null) return;
            setValue(next);
            setInvalid(false);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => route.close()}>
          {tr('Cancel', 'Abbrechen')}
        </Button>
        <Button
          variant="contained"
          disabled={!ok}
          sx={{ minHeight: 48 }}
          onClick={() => value !== null && route.close(dayOf(value))}
        >
          {tr('OK', 'OK')}
        </Button>
      </DialogActions>
    </PickersLocalization>
  );
}
