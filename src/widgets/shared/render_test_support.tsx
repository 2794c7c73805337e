/*
 * Mounts a page for a test inside the providers and scopes that the shared widgets read, with a
 * navigator around it and a snack bar host beside it. Each call builds its own services, navigator
 * key, route observer and feature toggles, so tests share none of these. The options are applied
 * before or during the first render, and the returned object combines the render result with the
 * services and navigator, so a test can act on the page and then inspect what was recorded.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AccessibilityScope } from '../../platform/ui/accessibility';
import { type AppLifecycle, FakeAppLifecycle } from '../../platform/ui/lifecycle';
import {
  Navigator,
  NavigatorKey,
  type NavigatorState,
  Route,
  RouteObserver,
  type RouteSettings,
} from '../../platform/ui/navigator';
import { type Provided, Providers } from '../../platform/ui/providers';
import { FeatureToggle } from '../../state/feature_toggles/feature_toggle';
import { FeatureTogglesModel } from '../../state/feature_toggles/feature_toggles_model';
import { type AppModelSources, AppModelSourcesScope } from './app_model_sources';
import { FeatureTogglesScope } from './feature_toggles';
import { AppLifecycleScope } from './hooks/use_became_visible';
import { RouteObserverScope } from './hooks/use_route_observer';
import { LoggerScope } from './logger_scope';
import { SnackBarHost } from './snack_bar/snack_bar_host';
import { widgetServices } from './widget_test_support';

/**
 * Renders `page` as the first page of a navigator with the shared screens' services and fakes;
 * routes are shown without transitions. Named routes are plain pages showing their name.
 */
export function renderPage(
  page: ReactNode,
  {
    sources = {},
    accessibleNavigation = false,
    rebrand = false,
    provided = [],
    lifecycle = new FakeAppLifecycle(),
    generateRoute,
  }: {
    sources?: AppModelSources;
    /**
     * Set on the fake screen reader, for widgets that offer other controls under accessible
     * navigation.
     */
    accessibleNavigation?: boolean;
    /**
     * Turns on the rebrand toggle; the others read as off.
     */
    rebrand?: boolean;
    /** More services, or others in place of the fakes. */
    provided?: readonly Provided[];
    /**
     * Returned as well, so a test can drive the default fake.
     */
    lifecycle?: AppLifecycle;
    /** Real pages for the named routes it knows; none: the plain page showing the name. */
    generateRoute?: (settings: RouteSettings) => Route | undefined;
  } = {},
) {
  const services = widgetServices();
  // Must precede the render, or the first build would see the old value.
  services.screenReader.accessibleNavigation = accessibleNavigation;
  const key = new NavigatorKey();
  const routeObserver = new RouteObserver();
  // Answers by the end of the stored key, so whatever prefix the model puts before the toggle's
  // name does not matter. Writes report success but store nothing.
  const toggles = new FeatureTogglesModel(
    { getBool: (key) => rebrand && key.endsWith(FeatureToggle.rebrand.name), setBool: async () => true },
    { debug() {} },
  );
  // The caller's `provided` items follow the defaults; keep that order, since they may replace a
  // fake. The navigator's timers run their callback at once, so no test waits on them. The snack
  // bar host sits outside the navigator and is tied to it only through the messenger key.
  const result = render(
    <Providers items={[...services.provided, ...provided]}>
      <AccessibilityScope platform={{ screenReader: services.screenReader, isIos: false }}>
        <FeatureTogglesScope toggles={toggles}>
          <AppModelSourcesScope sources={sources}>
            <LoggerScope logger={services.logger}>
              <RouteObserverScope observer={routeObserver}>
                <AppLifecycleScope lifecycle={lifecycle}>
                  <Navigator
                    navigatorKey={key}
                    handleBackButton={false}
                    observers={[routeObserver]}
                    timers={{ setTimeout: (fn) => fn() }}
                    onGenerateRoute={(s) =>
                      generateRoute?.(s) ??
                      new Route({
                        name: s.name,
                        animate: false,
                        // A test can tell that a named route opened by looking for this id, such
                        // as `route-settings` for a route named `settings`.
                        build: () => <p data-testid={`route-${s.name}`} />,
                      })
                    }
                    initialRoutes={() => [new Route({ name: 'first', animate: false, build: () => page })]}
                  />
                </AppLifecycleScope>
              </RouteObserverScope>
            </LoggerScope>
          </AppModelSourcesScope>
        </FeatureTogglesScope>
      </AccessibilityScope>
      <SnackBarHost messengerKey={services.messengerKey} />
    </Providers>,
  );
  // Read after the render because the mounted navigator supplies the state; the cast assumes that
  // it has mounted.
  const navigator = key.currentState as NavigatorState;
  // A function, so each call reads the stack as it is then, bottom route first.
  const routeNames = () => navigator.routes.map((route) => route.name);
  return { ...result, ...services, navigator, routeNames, routeObserver, lifecycle };
}
