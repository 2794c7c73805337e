import type { NavigatorState, RouteSettings } from '../../../platform/ui/navigator';

/** Home alone, then the route the user was heading for on top of it. */
export function navigateAfterSuccessfulSignIn(
  navigator: Pick<NavigatorState, 'pushNamedAndRemoveAll' | 'pushNamed'>,
  pendingRoute: RouteSettings | undefined,
): void {
  void navigator.pushNamedAndRemoveAll('home');
  if (pendingRoute) void navigator.pushNamed(pendingRoute.name, pendingRoute.arguments);
}
