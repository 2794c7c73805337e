import { completedTasksSortingKey } from './tasks_list_model';
import type { TasksListUiInteractions } from './tasks_list_ui_interactions';
import type { TaskSortingOption } from './tasks_sorting_option';

/** The route's arguments; only the interactions are read, the model knows its own key and default. */
export class CompletedTasksPageRouteArguments {
  constructor(
    readonly uiInteractions: TasksListUiInteractions,
    readonly defaultOption: TaskSortingOption = 'dateCompleted',
    readonly storageKey: string = completedTasksSortingKey,
  ) {
    Object.freeze(this);
  }
}
