import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import type { RouteHandle } from '../../../core/navigation';
import { PickersLocalization } from '../../../core/pickers';

const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/** The toolkit's calendar for one day from 2000 to 2100; picking a day closes the dialog with it. */
export default function DayPickerDialog({ initial, route }: { initial: Date; route: RouteHandle<Date> }) {
  return (
    <PickersLocalization>
      <DateCalendar
        value={initial}
        minDate={FIRST_DAY}
        maxDate={LAST_DAY}
        onChange={(day: Date | null, state?: string) => {
          if (day !== null && state !== 'partial') route.close(day);
        }}
      />
    </PickersLocalization>
  );
}
