/*
 * Holds the sorting options that each of the two task pages offers, and the text shown for each.
 * The record's type demands a text for every TaskSortingOption, so a new option without one
 * doesn't compile.
 */
import type { TaskSortingOption } from '../../../services/local_storage/task_sorting_option';

export type { TaskSortingOption } from '../../../services/local_storage/task_sorting_option';

const displayTexts: Readonly<Record<TaskSortingOption, string>> = Object.freeze({
  dateCompleted: 'Date Completed',
  dateCreated: 'Date Created',
  dateDue: 'Date Due',
  taskName: 'Name',
});

export function taskSortingOptionText(option: TaskSortingOption): string {
  return displayTexts[option];
}

/** The orders the tasks tab offers; its tasks have no completion date to sort by. */
export const incompleteTasksSortingOptions: readonly TaskSortingOption[] = Object.freeze([
  'dateCreated',
  'dateDue',
  'taskName',
]);

/**
 * The tab's three orders, preceded by the completion date.
 */
export const completedTasksSortingOptions: readonly TaskSortingOption[] = Object.freeze([
  'dateCompleted',
  'dateCreated',
  'dateDue',
  'taskName',
]);
