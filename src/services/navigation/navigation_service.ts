/*
 * Passes requests for routes and dialogs to whichever navigator the shared key points to at the
 * time of the call. A missing navigator is handled in two ways: opening a named route logs an
 * error and completes with undefined, while showing a dialog or closing the conversion dialog
 * throws.
 */
import type { ReactNode } from 'react';
import { type NavigatorKey, Route } from '../../platform/ui/navigator';
import type { Logger } from '../../util/logging';
import { StackTrace } from '../../util/stack_trace';
import { NavigationMethod, navigationMethodText } from './navigation_method';
import { NavigatorStateMethods } from './navigator_state_methods';

export class NoNavigationStateException extends Error {
  override readonly name = 'NoNavigationStateException';
}

export class NoNavigationContextException extends Error {
  override readonly name = 'NoNavigationContextException';
}

/** Wraps a dialog's content in the app's dialog style; the design system provides it. */
export type DialogPresenter = (content: ReactNode) => ReactNode;

/**
 * Matched by exact name, so the conversion dialog must be pushed under this text for
 * `popRouteIfOpen` to close it.
 */
const POWERPOINT_CONVERSION_ROUTE = 'powerpointConversionInProgress';

/** Navigation for code that holds no UI context, through the root navigator's key. */
export class NavigationService {
  constructor(
    readonly navigatorKey: NavigatorKey,
    private readonly logger: Logger,
    private readonly presentDialog: DialogPresenter = (content) => content,
  ) {}

  /** Completes with the route's result when it is popped; with none when there is no navigator. */
  async navigateTo<T = unknown>(
    routeName: string,
    options: { arguments?: unknown; navigationMethod?: NavigationMethod } = {},
  ): Promise<T | undefined> {
    const method = options.navigationMethod ?? NavigationMethod.push;
    const state = this.navigatorKey.currentState;
    if (!state) {
      this.logger.error(
        'navigation.navigationStateUnavailable',
        `Attempting to navigate to route ${routeName} but no navigation state available`,
        StackTrace.current(),
        undefined,
        { routeName, navigationMethod: navigationMethodText(method) },
      );
      return undefined;
    }
    // No await comes before this call, so the route is requested before `navigateTo` returns its
    // promise.
    return NavigatorStateMethods.navigateTo<T>(state, routeName, options.arguments, method);
  }

  showDialog<T = unknown>(
    builder: () => ReactNode,
    options: { routeName?: string } = {},
  ): Promise<T | undefined> {
    const state = this.navigatorKey.currentContext;
    if (!state) throw new NoNavigationContextException();
    const route = new Route<T>({
      name: options.routeName ?? null,
      kind: 'dialog',
      // The builder runs when the route is built, not when `showDialog` is called.
      build: () => this.presentDialog(builder()),
    });
    return state.push(route);
  }

  popRouteIfOpen(): void {
    const state = this.navigatorKey.currentState;
    if (!state) throw new NoNavigationStateException();
    // The top is read again after each pop, so stacked copies all close: home, conversion,
    // conversion ends as home. A copy lying beneath another route stays.
    while (state.top?.name === POWERPOINT_CONVERSION_ROUTE) state.pop();
  }
}
