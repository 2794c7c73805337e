import type { Iso8601Date } from '@norva/model';

/** The due date chosen so far for a new task, and how to change it; the note and card pages show it. */
export class TaskInfo {
  readonly dateDue: Iso8601Date | undefined;
  readonly onDateDueChanged: (dateDue: Iso8601Date | undefined) => void;

  constructor(
    dateDue: Iso8601Date | null | undefined,
    onDateDueChanged: (dateDue: Iso8601Date | undefined) => void,
  ) {
    this.dateDue = dateDue ?? undefined;
    this.onDateDueChanged = onDateDueChanged;
    Object.freeze(this);
  }
}
