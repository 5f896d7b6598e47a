import { Suspense, lazy } from 'react';
import type { NavigatorHandle } from '../../../core/navigation';

// The pickers and their date library load with the first day picked, not with the screen.
const DayPickerDialog = lazy(() => import('./day-picker-dialog'));

/** Asks for a day in the date picker; none when closed without one. The day comes at local midnight. */
export async function pickDay(
  navigator: NavigatorHandle,
  options: { initial: Date; first: Date; last: Date },
): Promise<Date | undefined> {
  const picked = await navigator.showDialog<Date>((route) => (
    <Suspense fallback={null}>
      <DayPickerDialog {...options} route={route} />
    </Suspense>
  ));
  return picked === undefined ? undefined : new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
}
