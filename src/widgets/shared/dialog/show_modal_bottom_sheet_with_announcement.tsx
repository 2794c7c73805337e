/*
 * Announces a bottom sheet through the screen reader, then pushes it as a route whose promise
 * carries the sheet's result.
 */
import type { ReactNode } from 'react';
import type { ScreenReader } from '../../../platform/device/announcer';
import { type NavigatorState, Route } from '../../../platform/ui/navigator';
import { BottomSheetFrame } from './show_norva_dialog';

/** Tells screen-reader users what opened, then shows the sheet; completes with its result. */
export function showModalBottomSheetWithAnnouncement<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  announcement: string,
  screenReader: Pick<ScreenReader, 'announce'>,
  options: { readonly routeName?: string } = {},
): Promise<T | undefined> {
  screenReader.announce(announcement);
  const route = new Route<T>({
    name: options.routeName ?? null,
    kind: 'sheet',
    // The builder runs when the route builds, inside the frame that takes the focus and supplies
    // the label id its content can use.
    build: () => <BottomSheetFrame>{builder()}</BottomSheetFrame>,
  });
  return navigator.push(route);
}
