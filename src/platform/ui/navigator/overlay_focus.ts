import { currentFocus, restoreFocus } from '../focus';
import type { NavigatorObserver } from './navigator_state';
import type { Route } from './route';

/**
 * Gives the focus back to whatever held it when a dialog or sheet opened, once that route is gone.
 * The page beneath is inert while the overlay shows, so the focus is given back after the next render.
 */
export class OverlayFocusObserver implements NavigatorObserver {
  didPush(route: Route): void {
    if (route.kind === 'page') return;
    const opener = currentFocus();
    void route.popped.then(() => setTimeout(() => restoreFocus(opener), 0));
  }
}
