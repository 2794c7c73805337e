/*
 * Renders the app's outer frame: it puts the theme in force around a navigator, its snack bars and
 * the scopes that hand the logger, model sources, route observer and lifecycle down to pages. The
 * first routes come from the session, the start link and a recording still running, each turned
 * into a page by the route table. Observers then report navigation as it happens, and lifecycle
 * changes go to the log. Values passed into the frame are memoised, because one new identity among
 * them rebuilds the whole frame.
 */
import { useCallback, useMemo, useState } from 'react';
import { useModel } from '../platform/ui';
import { useAccessibilityPlatform } from '../platform/ui/accessibility';
import { AnimationTimeFactor, AnimationTimeFactorScope } from '../platform/ui/animation_time_factor';
import { useDocumentTitle } from '../platform/ui/document_title';
import type { AppLifecycle, AppLifecycleState } from '../platform/ui/lifecycle';
import {
  Navigator,
  type NavigatorKey,
  PageLeaveObserver,
  type Route,
  type RouteObserver,
  type RouteSettings,
} from '../platform/ui/navigator';
import type { SystemBrightness } from '../platform/ui/system_brightness';
import type { LinksModel, SignInState } from '../state/links/links_model';
import { ThemeModel } from '../state/theme/theme_model';
import { ThemeScope, useBrightnessInForce } from '../theme/theme';
import type { Logger } from '../util/logging';
import {
  type ForegroundRecordingServiceChecker,
  type InitialRouteAnalytics,
  initialRouteSettings,
} from './initial_routes';
import { LifecycleAware } from './lifecycle_aware';
import { type NavigationAnalytics, NorvaNavigatorObserver } from './norva_navigator_observer';
import { handleRoute } from './routes';
import { type AppModelSources, AppModelSourcesScope } from './shared/app_model_sources';
import { AppLifecycleScope } from './shared/hooks/use_became_visible';
import { RouteObserverScope } from './shared/hooks/use_route_observer';
import { LoggerScope } from './shared/logger_scope';
import { useAppName } from './shared/selectors';
import type { ScaffoldMessengerKey } from './shared/snack_bar/scaffold_messenger';
import { SnackBarHost } from './shared/snack_bar/snack_bar_host';

/**
 * Most of these are dependencies of the memoised values below, so the caller should pass the same
 * objects on every render. An object created inline would rebuild the frame each time.
 */
export interface AppProps {
  scaffoldMessengerKey: ScaffoldMessengerKey;
  navigatorKey: NavigatorKey;
  /**
   * Given to the navigator and to the scope that pages read it from, so pages subscribe to the
   * same observer the navigator notifies.
   */
  routeObserver: RouteObserver;
  session: SignInState;
  linksModel: LinksModel;
  /** Absent until the app can record in the background; nothing can then be recording at start. */
  recordingChecker?: ForegroundRecordingServiceChecker;
  analytics: NavigationAnalytics & InitialRouteAnalytics;
  logger: Logger;
  lifecycle: AppLifecycle;
  systemBrightness: SystemBrightness;
  /** The models later parts of start-up provide; the screens do without those not given yet. */
  sources?: AppModelSources;
  /** The route table; test pages that provide no models swap the pages that need them. */
  generateRoute?: (settings: RouteSettings) => Route;
  /** The debug settings' animation speed; one of the app's own when not given. */
  animationTimeFactor?: AnimationTimeFactor;
}

/**
 * Typed as a Record over the states, so adding a lifecycle state without a log entry fails to
 * compile.
 */
const lifecycleLogs: Record<AppLifecycleState, [string, string]> = {
  detached: ['appLifecycle.detached', 'React engine is not attached to host view'],
  resumed: ['appLifecycle.resumed', 'App has become visible'],
  inactive: ['appLifecycle.inactive', 'App is not receiving user input'],
  hidden: ['appLifecycle.hidden', 'App is hidden'],
  paused: ['appLifecycle.paused', 'App is in background, no longer drawing frames'],
};

/**
 * Kept outside the component: a `{}` written as the default in the parameter list would be a new
 * object on each render and defeat the memo on the frame.
 */
const noSources: AppModelSources = {};

/**
 * Stands in for an absent checker by answering that no event was being recorded, so the start
 * routes need no separate case.
 */
const notRecording: ForegroundRecordingServiceChecker = { wasRecordingForEventIdOnStartup: () => undefined };

/**
 * Writes one info record per change. `previous` is undefined for the first change, and the field
 * is then left out instead of being logged empty.
 */
export function logLifecycleChange(
  logger: Logger,
  previous: AppLifecycleState | undefined,
  current: AppLifecycleState,
): void {
  const [code, message] = lifecycleLogs[current];
  logger.info(code, message, previous === undefined ? {} : { previous });
}

/** The app shell: the root navigator with its routes, observers and lifecycle log, in the theme in force. */
export function App({
  scaffoldMessengerKey,
  navigatorKey,
  routeObserver,
  session,
  linksModel,
  recordingChecker,
  analytics,
  logger,
  lifecycle,
  systemBrightness,
  sources = noSources,
  generateRoute = handleRoute,
  animationTimeFactor,
}: AppProps) {
  // The initialiser function runs on the first render only, so the app's own factor keeps its
  // identity. It is made even when one is passed in, since hooks cannot be called conditionally.
  const [ownFactor] = useState(() => new AnimationTimeFactor());
  // The same factor feeds the scope and the navigator's timers, so changing its speed reaches
  // both.
  const factor = animationTimeFactor ?? ownFactor;
  // This subscribes the shell to the theme model, so picking a theme re-renders this component.
  const brightness = useBrightnessInForce(useModel(ThemeModel).themeMode, systemBrightness);
  useDocumentTitle(useAppName());
  const { screenReader } = useAccessibilityPlatform();
  // Memoised so that a re-render does not hand the navigator fresh observers. `pageLeft` is
  // optional on a screen reader, hence the guarded call.
  const observers = useMemo(
    () => [
      new NorvaNavigatorObserver(analytics),
      routeObserver,
      new PageLeaveObserver(() => screenReader.pageLeft?.()),
    ],
    [analytics, routeObserver, screenReader],
  );
  // Passed as a function, not as a finished list, because working out the routes has side effects:
  // it reports cold starts to analytics and writes to the log. Computing it in the body would
  // repeat those on every render.
  const initialRoutes = useCallback(
    () =>
      initialRouteSettings({
        isSignedIn: session.isSignedIn,
        link: linksModel.getInitialLinkData(),
        checker: recordingChecker ?? notRecording,
        analytics,
        logger,
      }).map(generateRoute),
    [session, linksModel, recordingChecker, analytics, logger, generateRoute],
  );
  // Stable while the logger is, since it is one of the frame's dependencies.
  const onLifecycle = useCallback(
    (previous: AppLifecycleState | undefined, current: AppLifecycleState) =>
      logLifecycleChange(logger, previous, current),
    [logger],
  );
  // Built apart from the theme: a theme switch rebuilds only what reads it, not every page.
  const shell = useMemo(
    () => (
      <AnimationTimeFactorScope factor={factor}>
        <LifecycleAware lifecycle={lifecycle} onLifecycle={onLifecycle}>
          <AppModelSourcesScope sources={sources}>
            <LoggerScope logger={logger}>
              <RouteObserverScope observer={routeObserver}>
                <AppLifecycleScope lifecycle={lifecycle}>
                  <Navigator
                    navigatorKey={navigatorKey}
                    onGenerateRoute={generateRoute}
                    initialRoutes={initialRoutes}
                    observers={observers}
                    timers={factor.timers}
                  />
                </AppLifecycleScope>
              </RouteObserverScope>
            </LoggerScope>
          </AppModelSourcesScope>
          <SnackBarHost messengerKey={scaffoldMessengerKey} />
        </LifecycleAware>
      </AnimationTimeFactorScope>
    ),
    [
      factor,
      lifecycle,
      onLifecycle,
      sources,
      logger,
      routeObserver,
      navigatorKey,
      generateRoute,
      initialRoutes,
      observers,
      scaffoldMessengerKey,
    ],
  );
  // When only the brightness has changed, `shell` is the very same element, so React skips it and
  // updates just the components that read the theme context.
  return (
    <ThemeScope root brightness={brightness}>
      {shell}
    </ThemeScope>
  );
}
