import type { Bubble, Duration } from '@norva/model';

/** What the recording task needs of the in-progress recording's bookkeeping. */
export interface InProgressBubbleStore {
  addBubble(bubble: Bubble): Promise<void>;
  /** Throws when the page stored none before starting the task. */
  getPreviousRecordingsDuration(): Duration;
}
