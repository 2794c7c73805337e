/*
 * Draws the list's sorting button and, on a tap, opens a sheet to pick another order. The caller
 * says which orders to offer, while the one in force comes from the nearest TasksListModel, so the
 * same button serves both the tab and the completed page. A choice travels back through
 * `onSelected` into the model's setter, which stores it and notifies the listeners.
 */
import { useModel, useService } from '../../../platform/ui';
import { useAccessibilityPlatform } from '../../../platform/ui/accessibility';
import { useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics/analytics';
import { TextStyles } from '../../../theme/text_styles';
import { showModalBottomSheetWithAnnouncement } from '../../shared/dialog/show_modal_bottom_sheet_with_announcement';
import { BrightnessVaryingImage } from '../../shared/images/brightness_varying_image';
import { TaskSortingOptionsMenu } from './task_sorting_options_menu';
import styles from './tasks.module.css';
import { TasksListModel } from './tasks_list_model';
import { type TaskSortingOption, taskSortingOptionText } from './tasks_sorting_option';

/** Shows the order in force; opens the "Sort by" sheet. */
export function TaskSortingButton({ options }: { readonly options: readonly TaskSortingOption[] }) {
  const model = useModel(TasksListModel);
  const analytics = useService(Analytics);
  const navigator = useNavigator();
  const { screenReader } = useAccessibilityPlatform();
  // Read at render and captured by `open`, so the tick in an open sheet marks the order that was
  // in force when the button was last drawn before the tap.
  const current = model.currentSortingOption;
  const text = taskSortingOptionText(current);
  const open = async () => {
    analytics.openedTaskSortingOptions();
    // The sheet is handed its options and a callback instead of looking up the model, so it does
    // not depend on being drawn inside the page's providers.
    await showModalBottomSheetWithAnnouncement(
      navigator,
      () => (
        <TaskSortingOptionsMenu
          options={options}
          current={current}
          onSelected={(option) => {
            // This assignment runs the model's setter, not a plain field write: it saves under
            // that model's own storage key, leaving the other list's order alone.
            model.currentSortingOption = option;
          }}
        />
      ),
      'Opened sorting options',
      screenReader,
      { routeName: 'taskSortingOptions' },
    );
  };
  return (
    <div className={styles.sortRow}>
      <button
        type="button"
        className={styles.sortButton}
        aria-label={`Task sorting option ${text}`}
        aria-description="Double tap to change"
        data-testid="tasks.sortingButton"
        onClick={() => void open()}
      >
        <span style={TextStyles.hyperlink()}>{text}</span>
        <BrightnessVaryingImage name="chevron-down" size={14} />
      </button>
    </div>
  );
}
