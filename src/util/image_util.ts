import type { ScreenMetrics } from './media_query_util';

/** The larger of the screen width and the limit, by a fraction of the screen height. */
export function maxImageSizeForContext(
  metrics: ScreenMetrics,
  heightFraction: number,
  options: { widthLimit?: number } = {},
): { width: number; height: number } {
  return {
    width: Math.max(metrics.width, options.widthLimit ?? metrics.width),
    height: metrics.height * heightFraction,
  };
}
