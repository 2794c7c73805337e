/*
 * Maps each navigation method to the matching navigator call and returns that call's result
 * unchanged, so callers receive the pushed route's own promise.
 */
import type { NavigatorState } from '../../platform/ui/navigator';
import { NavigationMethod } from './navigation_method';

/** The one set of navigation rules, for code with a navigator state in hand. */
export const NavigatorStateMethods = {
  navigateTo<T>(state: NavigatorState, routeName: string, args: unknown, method: NavigationMethod) {
    // The cases cover every member of the enum; a new member needs its own case here, or the call
    // would return undefined.
    switch (method) {
      case NavigationMethod.push:
        return state.pushNamed<T>(routeName, args);
      case NavigationMethod.replaceCurrent:
        return state.pushReplacementNamed<T>(routeName, args);
      case NavigationMethod.replaceAll:
        return NavigatorStateMethods.pushNamedAndRemoveAllPreviousRoutes<T>(state, routeName, args);
    }
  },

  pushNamedAndRemoveAllPreviousRoutes<T>(state: NavigatorState, routeName: string, args?: unknown) {
    return state.pushNamedAndRemoveAll<T>(routeName, args);
  },
};
