/** What the screen-size helpers read: logical pixels, with the keyboard's inset in physical pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** The on-screen keyboard's height, in physical pixels. */
  readonly bottomInsetPhysical: number;
  readonly devicePixelRatio: number;
}

export const isLandscape = (m: ScreenMetrics): boolean => m.width > m.height;
export const isPortrait = (m: ScreenMetrics): boolean => !isLandscape(m);
export const isLandscapeOnPhone = (m: ScreenMetrics): boolean => isLandscape(m) && m.height < 640;

/** The screen height less the keyboard. */
export const availableHeight = (m: ScreenMetrics): number =>
  m.height - m.bottomInsetPhysical / m.devicePixelRatio;

export const screenHasVeryLimitedHeight = (m: ScreenMetrics): boolean => availableHeight(m) < 300;

/** Tooltips and hints a screen reader should not read. */
export function suppressDuringAccessibleNavigation(
  accessibleNavigation: boolean,
  text: string,
): string | undefined {
  return accessibleNavigation ? undefined : text;
}
