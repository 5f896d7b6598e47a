import { Suspense, lazy } from 'react';
import type { NavigatorHandle } from '../../../core/navigation';
import type { DayPickOptions } from './day-picker-dialog';

// The pickers and their date library load with the first day picked, not with the family screens.
const DayPickerDialog = lazy(() => import('./day-picker-dialog'));

/** Asks for a day; none when cancelled or dismissed. */
export function pickDay(navigator: NavigatorHandle, options: DayPickOptions): Promise<Date | undefined> {
  return navigator.showDialog<Date>((route) => (
    <Suspense fallback={null}>
      <DayPickerDialog {...options} route={route} />
    </Suspense>
  ));
}
