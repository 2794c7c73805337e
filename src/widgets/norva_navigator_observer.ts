/*
 * Turns navigator pushes and pops into `navigated` calls that name the route left and the route
 * shown, with null where there is no previous route.
 */
import type { NavigatorObserver, Route } from '../platform/ui/navigator';

export interface NavigationAnalytics {
  navigated(from: string | null, to: string | null): void;
}

/** Records where the user goes: pushes and pops only. */
export class NorvaNavigatorObserver implements NavigatorObserver {
  constructor(private readonly analytics: NavigationAnalytics) {}

  didPush(route: Route, previousRoute: Route | undefined): void {
    this.analytics.navigated(previousRoute?.name ?? null, route.name);
  }

  /**
   * The popped route is the origin here, so the arguments run the other way round from a push.
   */
  didPop(route: Route, previousRoute: Route | undefined): void {
    this.analytics.navigated(route.name, previousRoute?.name ?? null);
  }
}
