import { type Event, extractEventText } from '@norva/model';
import { useService } from '../../platform/ui';
import { ClipboardCopyModel } from '../../services/sharing/launchers';
import { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import { SnackBarManager } from './snack_bar_manager';

export const notesCopiedText = 'Notes have been copied to the clipboard';

/** "Copy Notes": the event's name and notes as text on the clipboard, then a bar that says so. */
export function useCopyEventText(): (event: Event) => Promise<void> {
  const clipboard = useService(ClipboardCopyModel);
  const snackBars = useService(SnackBarManager);
  const logger = useService(Logger);
  return async (event) => {
    try {
      await clipboard.copyText(extractEventText(event));
    } catch (error) {
      // A refused clipboard must not claim the notes were copied.
      logger.error('events.copyTextFailed', 'Could not copy event text', StackTrace.fromError(error), error);
      return;
    }
    snackBars.showSnackBarMessage(notesCopiedText, notesCopiedText);
  };
}
