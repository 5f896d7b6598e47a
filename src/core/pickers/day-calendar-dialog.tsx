import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import type { RouteHandle } from '../navigation';
import { PickersLocalization } from './pickers-localization';

export interface DayCalendarDialogProps {
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  readonly route: RouteHandle<Date>;
}

/** The toolkit's calendar for one day between `first` and `last`; picking a day closes it with that day. */
export default function DayCalendarDialog({ initial, first, last, route }: DayCalendarDialogProps) {
  return (
    <PickersLocalization>
      <DateCalendar
        value={initial}
        minDate={first}
        maxDate={last}
        onChange={(day: Date | null, state?: string) => {
          if (day !== null && state !== 'partial') route.close(day);
        }}
      />
    </PickersLocalization>
  );
}
