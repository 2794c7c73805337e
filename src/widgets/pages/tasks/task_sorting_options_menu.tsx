/*
 * Lists the offered orders and reports the one tapped. It holds no state: the tick comes from
 * `current`, and the choice goes out through `onSelected`, after which the sheet closes itself.
 */
import { useService } from '../../../platform/ui';
import { Analytics } from '../../../services/analytics/analytics';
import { BottomSheetWithCross } from '../../shared/bottom_sheet_with_cross';
import { usePopOverlay } from '../../shared/dialog/show_norva_dialog';
import { ListTileWithTick } from '../../shared/frames/list_tile_with_tick';
import { type TaskSortingOption, taskSortingOptionText } from './tasks_sorting_option';

/** The "Sort by" sheet: one ticked choice per offered order. */
export function TaskSortingOptionsMenu({
  options,
  current,
  onSelected,
}: {
  readonly options: readonly TaskSortingOption[];
  /**
   * Compared by identity with each option; a value outside `options` would leave every row without
   * a tick.
   */
  readonly current: TaskSortingOption;
  readonly onSelected: (option: TaskSortingOption) => void;
}) {
  const analytics = useService(Analytics);
  const pop = usePopOverlay();
  return (
    <BottomSheetWithCross title="Sort by" onClose={() => {}}>
      {options.map((option) => (
        <ListTileWithTick
          key={option}
          title={taskSortingOptionText(option)}
          selected={option === current}
          testId={`tasks.sortingOption.${option}`}
          onTap={() => {
            // The order is applied before the sheet goes, so the list behind is already told of
            // it. Tapping the ticked option takes the same path: it is stored again, and the sheet
            // closes.
            onSelected(option);
            pop();
            analytics.selectedTaskSortingOption(option);
          }}
        />
      ))}
    </BottomSheetWithCross>
  );
}
