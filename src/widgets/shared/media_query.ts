import { useScreenMetrics } from '../../platform/ui/screen_metrics';
import { screenHasVeryLimitedHeight } from '../../util/media_query_util';

/** Whether a page or dialog with a field takes its one-row layout: the keyboard leaves under 300 px. */
export function useScreenHasVeryLimitedHeight(): boolean {
  return screenHasVeryLimitedHeight(useScreenMetrics());
}
