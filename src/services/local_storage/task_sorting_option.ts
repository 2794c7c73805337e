/** How a tasks list is sorted; kept in the preferences by member name. */
export type TaskSortingOption = 'dateCompleted' | 'dateCreated' | 'dateDue' | 'taskName';

/** The members in declaration order. */
export const taskSortingOptions: readonly TaskSortingOption[] = Object.freeze([
  'dateCompleted',
  'dateCreated',
  'dateDue',
  'taskName',
]);

export function isTaskSortingOption(name: string): name is TaskSortingOption {
  return (taskSortingOptions as readonly string[]).includes(name);
}
