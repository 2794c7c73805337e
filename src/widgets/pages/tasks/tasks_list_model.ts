/*
 * Collects the task cards of the displayed events, splits them by completion and hands out each
 * list in the order stored under the model's key. A read passes through two caches: the split
 * lists, and one sorted result per list remembered with its option. Any change in the events drops
 * both and notifies the listeners, while a new order is noticed at the next read because the
 * option no longer matches. Two factories set the key, default and offered orders for the tab and
 * the completed page. The model listens to the events from construction on, so its owner must
 * dispose it.
 */
import { type EventId, type TaskTileData, taskTileData } from '@norva/model';
import { ChangeNotifier } from '../../../platform/ui';
import type { Analytics } from '../../../services/analytics/analytics';
import type { LocalStorageService } from '../../../services/local_storage/local_storage_service';
import type { EventAuditsModel } from '../../../state/audit/event/event_audits_model';
import type { EventsModel } from '../../../state/events/events_model';
import {
  NullNotComparableError,
  stableSortedBy,
  stableSortedByNullable,
} from '../../../util/collections_util';
import { SingleEntryLock } from '../../../util/single_entry_lock';
import type { TasksListUiInteractions } from './tasks_list_ui_interactions';
import {
  completedTasksSortingOptions,
  incompleteTasksSortingOptions,
  type TaskSortingOption,
} from './tasks_sorting_option';

/**
 * These two strings are the keys under which saved orders are found again; changing one would make
 * users' earlier choices unreadable.
 */
export const incompleteTasksSortingKey = 'incompleteTasksSortingOption';
export const completedTasksSortingKey = 'completedTasksSortingOption';

/** Stable sorts in natural order; the two date orders put the newest first. */
export function sortTasks(tasks: readonly TaskTileData[], option: TaskSortingOption): TaskTileData[] {
  switch (option) {
    case 'dateCompleted':
      // Ascending by completion, then reversed, so the latest comes first and equal instants end
      // up in reverse collected order: a on day 2, b on day 9, c on day 2 gives b, c, a.
      return stableSortedBy(tasks, ({ task }) => {
        // Only done tasks may be sorted this way; the throw keeps an open one from being given a
        // made-up place.
        if (task.dateCompleted === undefined) throw new NullNotComparableError();
        return task.dateCompleted;
      }).reverse();
    case 'dateCreated':
      // Reversed as above, so of two cards made at the same instant the one collected later comes
      // first.
      return stableSortedBy(tasks, ({ task }) => task.dateCreated).reverse();
    case 'dateDue':
      // Not reversed: the earliest due date comes first, and undated tasks follow in collected
      // order.
      return stableSortedByNullable(tasks, ({ task }) => task.dateDue);
    case 'taskName':
      // Lower-cased but not trimmed, and compared by code units instead of by locale: 'zoo' comes
      // before 'Ärger', and blank texts come before letters.
      return stableSortedBy(tasks, ({ task }) => task.text.toLowerCase());
  }
}

/**
 * A sorted list together with the option that produced it, so a later read can tell whether it
 * still holds.
 */
interface Sorted {
  readonly option: TaskSortingOption;
  readonly tasks: readonly TaskTileData[];
}

export interface TasksListModelOptions {
  readonly storageKey: string;
  readonly defaultOption: TaskSortingOption;
  /** The orders its list offers; a stored one outside them reads as none. */
  readonly offered: readonly TaskSortingOption[];
}

/** Every task card of the displayed events, split into to-do and done, in the order the user chose. */
export class TasksListModel extends ChangeNotifier {
  /**
   * The split but unsorted lists; undefined means they must be gathered again.
   */
  #collected: { incomplete: TaskTileData[]; completed: TaskTileData[] } | undefined;
  /**
   * At most one result for each list, so switching to another order and back sorts again.
   */
  #sorted: { incomplete?: Sorted; completed?: Sorted } = {};
  readonly #openLock = new SingleEntryLock();
  /**
   * An arrow field, so that `this` stays bound and `dispose` can remove the very function that was
   * added. The caches are cleared before notifying, or listeners reading at once would get the old
   * lists.
   */
  readonly #onEventsChanged = () => {
    this.#collected = undefined;
    this.#sorted = {};
    this.notifyListeners();
  };

  constructor(
    private readonly uiInteractions: TasksListUiInteractions,
    private readonly eventAuditsModel: Pick<EventAuditsModel, 'eventAccessed'>,
    private readonly eventsModel: EventsModel,
    private readonly localStorageService: Pick<
      LocalStorageService,
      'getTaskSortingOption' | 'setTaskSortingOption'
    >,
    private readonly analytics: Pick<Analytics, 'openedEvent'>,
    private readonly options: TasksListModelOptions,
  ) {
    super();
    eventsModel.addListener(this.#onEventsChanged);
  }

  /** The tasks tab's model. */
  static forIncompleteTasks(uiInteractions: TasksListUiInteractions, deps: TasksListDeps): TasksListModel {
    return new TasksListModel(
      uiInteractions,
      deps.eventAuditsModel,
      deps.eventsModel,
      deps.storage,
      deps.analytics,
      {
        storageKey: incompleteTasksSortingKey,
        defaultOption: 'dateCreated',
        offered: incompleteTasksSortingOptions,
      },
    );
  }

  /** A completed-tasks page's model: only the interactions come from its route's arguments. */
  static fromRouteArguments(deps: TasksListDeps, args: { readonly uiInteractions: TasksListUiInteractions }) {
    return new TasksListModel(
      args.uiInteractions,
      deps.eventAuditsModel,
      deps.eventsModel,
      deps.storage,
      deps.analytics,
      {
        storageKey: completedTasksSortingKey,
        defaultOption: 'dateCompleted',
        offered: completedTasksSortingOptions,
      },
    );
  }

  get offeredSortingOptions(): readonly TaskSortingOption[] {
    return this.options.offered;
  }

  /** Read from the store every time: another list's page may have written it. */
  get currentSortingOption(): TaskSortingOption {
    const stored = this.localStorageService.getTaskSortingOption(this.options.storageKey);
    // A stored order this list does not offer falls back to the default. A stored 'dateCompleted'
    // would otherwise make the to-do list throw while sorting.
    return stored !== undefined && this.options.offered.includes(stored)
      ? stored
      : this.options.defaultOption;
  }

  set currentSortingOption(option: TaskSortingOption) {
    // The store answers the new value to the next read before its write completes.
    void this.localStorageService.setTaskSortingOption(this.options.storageKey, option);
    // No cache is cleared here: the next read compares options and sorts again only if the order
    // really changed.
    this.notifyListeners();
  }

  get incompleteTaskTileDataList(): readonly TaskTileData[] {
    return this.#sortedByCurrentOption('incomplete');
  }

  get completedTaskTileDataList(): readonly TaskTileData[] {
    return this.#sortedByCurrentOption('completed');
  }

  /** Taps while an open is under way are dropped. */
  async openEvent(eventId: EventId): Promise<void> {
    // The steps run in turn, so an audit that fails rejects the call and the event is not opened.
    // The lock is held until the last step settles.
    await this.#openLock.withLock(async () => {
      this.analytics.openedEvent(eventId);
      await this.eventAuditsModel.eventAccessed(eventId);
      await this.uiInteractions.openEvent(eventId);
    });
  }

  override dispose(): void {
    // Removed before the base class is disposed, so no change in the events can reach a notifier
    // that is already gone.
    this.eventsModel.removeListener(this.#onEventsChanged);
    super.dispose();
  }

  /** Each list apart: the completed page's order cannot sort tasks still to do. */
  #sortedByCurrentOption(list: 'incomplete' | 'completed'): readonly TaskTileData[] {
    const option = this.currentSortingOption;
    const cached = this.#sorted[list];
    // While the order and the events stay the same, callers get the very same array, which keeps
    // repeated reads during rendering cheap.
    if (cached?.option === option) return cached.tasks;
    // Frozen because the array is shared with every later reader; sorting it in place would throw
    // instead of spoiling the cache.
    const tasks = Object.freeze(sortTasks(this.#collect()[list], option));
    this.#sorted[list] = { option, tasks };
    return tasks;
  }

  /** Newest event first, card groups in stored order, cards in group order. */
  #collect() {
    if (this.#collected) return this.#collected;
    const incomplete: TaskTileData[] = [];
    const completed: TaskTileData[] = [];
    // Before the events are ready both lists are empty, and that is cached too, until the events
    // model next notifies.
    if (this.eventsModel.isInitialised) {
      for (const event of this.eventsModel.eventsToDisplay) {
        for (const tile of taskTileData(event))
          (tile.task.dateCompleted === undefined ? incomplete : completed).push(tile);
      }
    }
    this.#collected = { incomplete, completed };
    return this.#collected;
  }
}

export interface TasksListDeps {
  readonly eventAuditsModel: Pick<EventAuditsModel, 'eventAccessed'>;
  readonly eventsModel: EventsModel;
  readonly storage: Pick<LocalStorageService, 'getTaskSortingOption' | 'setTaskSortingOption'>;
  readonly analytics: Pick<Analytics, 'openedEvent'>;
}
