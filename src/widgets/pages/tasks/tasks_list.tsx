/*
 * Draws the tab of tasks still to do, or a placeholder when there are none. Both lists come from
 * the one TasksListModel around it: the incomplete one fills the rows, and the completed one is
 * used only for its length. That count decides whether the button to the completed page appears
 * and which placeholder message is shown. The section is its own scroller, and its element is
 * shared through the controller by the virtual list, the height measurement and the kept scroll
 * offset.
 */
import { useState } from 'react';
import { useModel, useSelect } from '../../../platform/ui';
import { DomScrollController } from '../../../platform/ui/dom_scroll_controller';
import { useScrollParentHeight } from '../../../platform/ui/layout';
import { useNavigator } from '../../../platform/ui/navigator';
import { SyncModel } from '../../../state/sync/sync_model';
import { TextStyles } from '../../../theme/text_styles';
import { PlaceholderMessage } from '../../shared/frames/placeholder_message';
import { UpdatePromptListTile } from '../../shared/update_prompt';
import { useKeptScrollOffset } from '../home/scroll_offsets';
import { CompletedTasksPage } from './completed_tasks_page';
import { type ListRow, taskRows, VirtualRows } from './task_rows';
import { TaskSortingButton } from './task_sorting_button';
import styles from './tasks.module.css';
import { TasksListModel } from './tasks_list_model';
import { TasksListUiInteractions } from './tasks_list_ui_interactions';
import { incompleteTasksSortingOptions } from './tasks_sorting_option';

/**
 * The name under which the tab's scroll offset is kept; another scroller using the same key would
 * share its offset.
 */
export const tasksScrollKey = 'tasks.scrollKey';

/**
 * Used both as the last row of the list and, centred, under the placeholder. `alignSelf` stands
 * after the spread so that it wins over the text style, and undefined sets nothing inline.
 */
function CompletedTasksButton({
  count,
  centred = false,
}: {
  readonly count: number;
  readonly centred?: boolean;
}) {
  // The same navigator pushes the page and goes into the interactions it carries, so events opened
  // from the completed page go through it as well.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.completedButton}
      style={{ ...TextStyles.hyperlink(), alignSelf: centred ? 'center' : undefined }}
      data-testid="tasks.completeTasksButton"
      onClick={() => void CompletedTasksPage.show(navigator, new TasksListUiInteractions(navigator))}
    >
      {`View Completed Tasks (${count})`}
    </button>
  );
}

/** The home page's tasks tab: what is still to do, in the order the user chose. */
export function TasksList() {
  const model = useModel(TasksListModel);
  // The sync model tells when recent changes need a newer app.
  const updateRequired = useSelect(SyncModel, (sync) => sync.shouldDisplayUpgradePrompt);
  // Made once per mounted tab, since the three hooks and the section below must all work on the
  // same element.
  const [controller] = useState(() => new DomScrollController());
  const saveOffset = useKeptScrollOffset(tasksScrollKey, controller.element);
  // The tab's own box is the scroller, as high as the view it sits in.
  const height = useScrollParentHeight(controller.element);
  // Both getters sort by the tab's own order. That does not matter for the completed tasks, as
  // only their number is used here.
  const incomplete = model.incompleteTaskTileDataList;
  const completedCount = model.completedTaskTileDataList.length;
  // Row order is the sorting button, the update prompt if needed, the tasks, then the way to the
  // completed page. With 3 open tasks, 2 done ones and an update due that makes 1 + 1 + 3 + 1 = 6
  // rows. With no open task there is no sorting button, but the update prompt still shows. Once a
  // height is known, `flex: none` keeps the flex layout from stretching or shrinking it.
  return (
    <section
      ref={controller.element}
      className={styles.list}
      style={{
        paddingBottom: incomplete.length > 0 ? 10 : 0,
        height,
        flex: height === undefined ? undefined : 'none',
      }}
      onScroll={saveOffset}
      aria-label="Tasks"
      data-testid="tasks.list"
    >
      {incomplete.length > 0 ? (
        <VirtualRows
          controller={controller}
          rows={
            [
              { key: 'sort', node: <TaskSortingButton options={incompleteTasksSortingOptions} /> },
              ...(updateRequired
                ? [
                    {
                      key: 'update',
                      node: (
                        <div className={styles.divider}>
                          <UpdatePromptListTile />
                        </div>
                      ),
                    },
                  ]
                : []),
              ...taskRows(incomplete),
              ...(completedCount > 0
                ? [
                    {
                      key: 'completed',
                      node: (
                        <div className={styles.completedButtonRow}>
                          <CompletedTasksButton count={completedCount} />
                        </div>
                      ),
                    },
                  ]
                : []),
            ] satisfies ListRow[]
          }
        />
      ) : (
        <>
          {updateRequired && <UpdatePromptListTile />}
          <TasksPlaceholder completedCount={completedCount} />
        </>
      )}
    </section>
  );
}

/** Fills the tab's height: the message, and the way to the done tasks when there are some. */
function TasksPlaceholder({ completedCount }: { readonly completedCount: number }) {
  // This is reached only with no task to do, so a count above zero means every task is done, while
  // zero means there are no tasks at all.
  const allDone = completedCount > 0;
  return (
    <div className={styles.placeholderBox} data-testid="tasks.noTasksPlaceholder">
      <PlaceholderMessage
        message={
          allDone
            ? "Nice work! You've\ncompleted all your tasks"
            : 'Tasks from all your Events\nwill show up here'
        }
        imageName={allDone ? 'placeholder-tasks-complete' : 'placeholder-tasks'}
        brightnessVarying={false}
        imageSize={160}
      />
      {allDone && <CompletedTasksButton count={completedCount} centred />}
    </div>
  );
}
