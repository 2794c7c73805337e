import { lazy, Suspense } from 'react';
import type { NavigatorState } from '../../../platform/ui/navigator';
import { showNorvaDialog } from '../../shared/dialog/show_norva_dialog';

export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

const DueDatePicker = lazy(() => import('./due_date_picker'));

/** The calendar in a dialog; completes with the day picked by "OK", or none. */
export function showDueDatePicker(
  navigator: NavigatorState,
  initial: CalendarDay,
): Promise<CalendarDay | undefined> {
  return showNorvaDialog<CalendarDay>(
    navigator,
    () => (
      <Suspense fallback={null}>
        <DueDatePicker initial={initial} />
      </Suspense>
    ),
    { routeName: 'due-date-picker' },
  );
}
