import { Suspense, lazy } from 'react';
import type { NavigatorHandle } from '../navigation';

// The pickers and their date library load with the first day picked, not with the screen.
const DayCalendarDialog = lazy(() => import('./day-calendar-dialog'));

const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/**
 * Asks for a day on the calendar, from 2000 to 2100 unless told otherwise; none when closed without one. The
 * day comes at local midnight.
 */
export async function pickDay(
  navigator: NavigatorHandle,
  { initial, first = FIRST_DAY, last = LAST_DAY }: { initial: Date; first?: Date; last?: Date },
): Promise<Date | undefined> {
  const picked = await navigator.showDialog<Date>((route) => (
    <Suspense fallback={null}>
      <DayCalendarDialog initial={initial} first={first} last={last} route={route} />
    </Suspense>
  ));
  return picked === undefined ? undefined : new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
}
