import type { NavigatorObserver } from './navigator_state';
import type { Route } from './route';

/**
 * Tells when the page in view goes: a page pushed over it, popped, or put in its place. Dialogs,
 * sheets and menus over a page leave it in view.
 */
export class PageLeaveObserver implements NavigatorObserver {
  constructor(private readonly onLeave: () => void) {}

  didPush(route: Route): void {
    if (route.kind === 'page') this.onLeave();
  }

  didPop(route: Route): void {
    if (route.kind === 'page') this.onLeave();
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    if (newRoute.kind === 'page' || oldRoute.kind === 'page') this.onLeave();
  }
}
