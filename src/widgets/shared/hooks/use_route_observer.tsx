import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { type RouteAware, type RouteObserver, useNearestRoute } from '../../../platform/ui/navigator';

const RouteObserverContext = createContext<RouteObserver | null>(null);

/** The app's one route observer, for everything below (the app root puts it around its navigator). */
export function RouteObserverScope({
  observer,
  children,
}: {
  readonly observer: RouteObserver;
  readonly children?: ReactNode;
}) {
  return <RouteObserverContext.Provider value={observer}>{children}</RouteObserverContext.Provider>;
}

/**
 * Runs `callback` each time the user comes back to this element's route: a page, dialog or menu above
 * it was popped. Pushes, and the route's own pop, do nothing. Outside a route or a scope it does nothing.
 */
export function useRouteObserver(callback: () => void): void {
  const observer = useContext(RouteObserverContext);
  const route = useNearestRoute();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (!route || !observer) return;
    const aware: RouteAware = { didPopNext: () => latest.current() };
    observer.subscribe(aware, route);
    return () => observer.unsubscribe(aware);
  }, [route, observer]);
}
