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

/** The box the event feed shows a picture in: the screen's width by 70 % of its height. */
export function feedImageSize(metrics: ScreenMetrics): { width: number; height: number } {
  return maxImageSizeForContext(metrics, 0.7);
}

/** The box of a picture on the card pages: at least 200 wide, 67 % of the screen's height high. */
export function cardPageImageSize(metrics: ScreenMetrics): { width: number; height: number } {
  return maxImageSizeForContext(metrics, 0.67, { widthLimit: 200 });
}
