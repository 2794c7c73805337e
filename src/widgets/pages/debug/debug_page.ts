import type { NavigatorState } from '../../../platform/ui/navigator';

/** The hidden debug screens; until they are built the route shows a placeholder. */
export const DebugPage = Object.freeze({
  routeName: 'debug',

  show(navigator: Pick<NavigatorState, 'pushNamed'>): Promise<unknown> {
    return navigator.pushNamed(DebugPage.routeName);
  },
});
