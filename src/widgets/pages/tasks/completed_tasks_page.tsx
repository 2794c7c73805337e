/*
 * Shows the done tasks as one virtual list under a header that counts them, with the sorting
 * button as the list's first row. `CompletedTasksPage.show` pushes the named route with the
 * interactions packed into its arguments, and `completedTasksPageFor` turns such arguments into
 * the page inside its own providers. Those providers build a TasksListModel bound to the completed
 * list's key and default order. The page and the rows below it look that model up, so choosing an
 * order in the row's button reorders the tiles beneath it.
 */
import { useState } from 'react';
import { PageProviders, provide, useModel, useService } from '../../../platform/ui';
import { DomScrollController } from '../../../platform/ui/dom_scroll_controller';
import type { NavigatorState } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics/analytics';
import { LocalStorageService } from '../../../services/local_storage/local_storage_service';
import { EventAuditsModel } from '../../../state/audit/event/event_audits_model';
import { EventsModel } from '../../../state/events/events_model';
import { ListScreen } from '../../shared/frames/page_frames';
import { TextHeaderWithBackButton } from '../../shared/header/header_layouts';
import { CompletedTasksPageRouteArguments } from './completed_tasks_page_route_arguments';
import { taskRows, VirtualRows } from './task_rows';
import { TaskSortingButton } from './task_sorting_button';
import styles from './tasks.module.css';
import { TasksListModel } from './tasks_list_model';
import type { TasksListUiInteractions } from './tasks_list_ui_interactions';
import { completedTasksSortingOptions } from './tasks_sorting_option';

/** The done tasks, where they can be reopened, in an order of their own. */
export function CompletedTasksPage() {
  const model = useModel(TasksListModel);
  const events = useModel(EventsModel);
  // The lazy initialiser keeps one controller for as long as the page is mounted. A bare `new` in
  // the body would give the section and the virtual list another one at each render.
  const [controller] = useState(() => new DomScrollController());
  const completed = model.completedTaskTileDataList;
  const count = completed.length;
  // Being a row, the button scrolls away with the tiles. It is put in only when there are tasks: 3
  // done tasks give 4 rows, none gives an empty list without a button. The title's count is of
  // tasks, not rows.
  const sortRow = { key: 'sort', node: <TaskSortingButton options={completedTasksSortingOptions} /> };
  return (
    <div className={styles.page} data-testid="page-completedTasks">
      <ListScreen
        header={
          <div className={styles.completedHeader}>
            <TextHeaderWithBackButton
              backLabel="Back to Tasks List"
              title={`Completed Tasks (${count})`}
              plainBackground
              bottomBorder={false}
            />
          </div>
        }
        hasList={events.isInitialised}
        bottomFade={false}
        list={
          <section ref={controller.element} className={styles.list} aria-label="Completed tasks">
            <VirtualRows controller={controller} rows={count > 0 ? [sortRow, ...taskRows(completed)] : []} />
          </section>
        }
      />
    </div>
  );
}

CompletedTasksPage.show = (
  navigator: Pick<NavigatorState, 'pushNamed'>,
  uiInteractions: TasksListUiInteractions,
): Promise<unknown> =>
  navigator.pushNamed('completedTasks', new CompletedTasksPageRouteArguments(uiInteractions));

/** A fresh model for each visit, disposed when the route goes. */
function CompletedTasksRoute({ args }: { readonly args: CompletedTasksPageRouteArguments }) {
  // `useService` is a hook, so it has to run while this component renders. The `create` callback
  // below only closes over the results.
  const deps = {
    eventAuditsModel: useService(EventAuditsModel),
    eventsModel: useService(EventsModel),
    storage: useService(LocalStorageService),
    analytics: useService(Analytics),
  };
  return (
    <PageProviders create={() => [provide(TasksListModel, TasksListModel.fromRouteArguments(deps, args))]}>
      <CompletedTasksPage />
    </PageProviders>
  );
}

export const completedTasksPageFor = (args: CompletedTasksPageRouteArguments) => (
  <CompletedTasksRoute args={args} />
);
