/*
 * Draws a stack of routes as layers and connects it to the browser's input. A `NavigatorState`
 * made on the first render holds the stack; the component renders again as it changes and gives
 * each entry its own layer. Components inside a layer reach the state and their own route through
 * two contexts. Back presses, Escape and barrier clicks all go through `maybePop`, so pop guards
 * have their say whichever way a route is closed.
 */
import { type CSSProperties, createContext, useContext, useEffect, useState } from 'react';
import { useNotifier } from '../providers';
import { installBackButton } from './back_button';
import { installEscapeKey } from './escape_key';
import styles from './navigator.module.css';
import type { NavigatorKey } from './navigator_key';
import { type NavigatorObserver, NavigatorState, type RouteFactory, type Timers } from './navigator_state';
import { OverlayFocusObserver } from './overlay_focus';
import type { Route } from './route';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this component.');
  return navigator;
}

/** The route this component is part of, e.g. to add a pop guard. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('This component is not inside a route.');
  return route;
}

/** The nearest enclosing route, or null outside any (the placeholder app has none). */
export function useNearestRoute(): Route | null {
  return useContext(RouteContext);
}

export interface NavigatorProps {
  navigatorKey?: NavigatorKey;
  onGenerateRoute: RouteFactory;
  /** Called once, when the navigator is first built. */
  initialRoutes: (state: NavigatorState) => Route[];
  observers?: NavigatorObserver[];
  /** Ties the browser's back button to `maybePop`; off in component tests. */
  handleBackButton?: boolean;
  timers?: Timers;
}

export function Navigator({
  navigatorKey,
  onGenerateRoute,
  initialRoutes,
  observers,
  handleBackButton = true,
  timers,
}: NavigatorProps) {
  // The initializer belongs to the first render, so later changes to `onGenerateRoute`,
  // `initialRoutes`, `observers` or `timers` have no effect on the state already made.
  const [state] = useState(() => {
    const created = new NavigatorState(onGenerateRoute, {
      observers: [...(observers ?? []), new OverlayFocusObserver()],
      timers,
    });
    // Attached before the initial routes are built, so code that runs while building them can
    // already reach the state through the key. `currentContext` stays undefined until the effect
    // below marks it mounted.
    navigatorKey?.attach(created);
    created.setInitialRoutes(initialRoutes(created));
    return created;
  });
  useNotifier(state);
  useEffect(() => {
    // The cleanup detaches the key, so each new run of the effect must attach it again, for
    // instance when `handleBackButton` changes or another key is passed.
    navigatorKey?.attach(state);
    navigatorKey?.setMounted(true);
    const uninstall = handleBackButton ? installBackButton(state) : undefined;
    const uninstallEscape = installEscapeKey(state);
    return () => {
      uninstall?.();
      uninstallEscape();
      navigatorKey?.detach(state);
    };
  }, [state, navigatorKey, handleBackButton]);

  const entries = state.entries;
  // Pages under the topmost living page are kept but hidden; dialogs and sheets show what is under them.
  let topPage = -1;
  // Only the topmost living route takes input: routes animating out above it do not hold it inert.
  let topLiving = -1;
  // With home, second and an exiting dialog, both indexes end at 1: second takes input again while
  // the dialog fades above it.
  entries.forEach((entry, i) => {
    if (entry.phase === 'exiting') return;
    topLiving = i;
    if (entry.route.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={state}>
      <div className={styles.navigator} data-testid="navigator">
        {entries.map((entry, i) => {
          const { route, phase } = entry;
          // While second enters over home, `topPage` is 1 and home at index 0 stays visible behind
          // it; once second has settled, home is hidden. Anything further down is hidden
          // throughout. With no living page `topPage` is -1, so the first test fails and
          // `entries[topPage]` is not read.
          const covered = i < topPage && !(i === topPage - 1 && entries[topPage].phase === 'entering');
          const style = { '--transition-ms': `${route.transitionMs}ms` } as CSSProperties;
          const layerClass = [
            styles.layer,
            styles[route.kind],
            phase === 'entering' ? styles.entering : '',
            phase === 'exiting' ? styles.exiting : '',
          ].join(' ');
          // Keyed by route rather than position, and hidden rather than removed, so a covered page
          // keeps its component state and DOM until it shows again.
          return (
            <div
              key={route.key}
              className={layerClass}
              style={style}
              hidden={covered}
              inert={phase === 'exiting' || i < topLiving ? true : undefined}
              data-route={route.name ?? undefined}
              data-phase={phase}
            >
              {route.kind !== 'page' && (
                <div
                  className={styles.barrier}
                  onClick={() => {
                    // `maybePop` acts on the top route, whichever it is, so a click on the barrier
                    // of a lower or already exiting route must not reach it.
                    if (route.barrierDismissible && state.top === route) void state.maybePop();
                  }}
                  aria-hidden="true"
                />
              )}
              <div className={route.kind === 'page' ? styles.pageBody : styles.overlayBody}>
                <RouteContext.Provider value={route}>{route.page}</RouteContext.Provider>
              </div>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
