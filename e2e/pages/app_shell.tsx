// Mounts the app shell with test doubles chosen by the query string:
// ?signedIn=1&recording=<eventId>&link=<url>; ?logo=1 starts on a page whose logo hides the debug gesture.
import { EventId } from '@norva/model';
import { FakeAppLinks } from '../../src/platform/device/app_links';
import { InMemoryKeyValueStore } from '../../src/platform/key_value/in_memory_key_value_store';
import { Providers, provide } from '../../src/platform/ui';
import { BrowserAppLifecycle } from '../../src/platform/ui/lifecycle';
import { mountApp } from '../../src/platform/ui/mount';
import {
  Navigator,
  NavigatorKey,
  Route,
  RouteObserver,
  type RouteSettings,
} from '../../src/platform/ui/navigator';
import { BrowserSystemBrightness } from '../../src/platform/ui/system_brightness';
import { LinksService } from '../../src/services/links/links_service';
import { LocalStorageService } from '../../src/services/local_storage/local_storage_service';
import { NavigationService } from '../../src/services/navigation/navigation_service';
import { LinksModel } from '../../src/state/links/links_model';
import { ThemeModel } from '../../src/state/theme/theme_model';
import { installAppStyles } from '../../src/theme/app_styles';
import { Logger } from '../../src/util/logging';
import { App } from '../../src/widgets/app';
import { NorvaPageRoute } from '../../src/widgets/norva_page_route';
import { DebugGestureDetector } from '../../src/widgets/pages/debug/debug_gesture_detector';
import { PlaceholderPage } from '../../src/widgets/pages/placeholder_page';
import { handleRoute, shouldAnimate } from '../../src/widgets/routes';
import { NorvaLogo } from '../../src/widgets/shared/images/norva_logo';
import { ScaffoldMessengerKey } from '../../src/widgets/shared/snack_bar/scaffold_messenger';
import { widgetServices } from '../../src/widgets/shared/widget_test_support';
import { eventPageStandIns } from './event_page_stand_ins';

// This page provides none of the models the sign-in, home, account, debug, event and link pages read, so they stay plain pages.
const plainPages = new Set(['signIn', 'home', 'account', 'debug', 'event', 'event-reminder', 'accept-share']);
/**
 * A name in plainPages is answered before handleRoute sees it, so 'event' gives a PlaceholderPage
 * while a name outside the set gets its usual route. Both trees mounted below use this function. A
 * page that starts to read a model not provided here has to join the set.
 */
function shellRoute(settings: RouteSettings): Route {
  if (!plainPages.has(settings.name)) return handleRoute(settings);
  // shouldAnimate gets the untouched settings, so a plain page follows the same animation decision
  // as the page it replaces.
  return new NorvaPageRoute({
    name: settings.name,
    animate: shouldAnimate(settings),
    page: () => <PlaceholderPage routeName={settings.name} />,
  });
}

const params = new URLSearchParams(location.search);
/**
 * The proxy below appends to this array and window.shell exposes the same one, so it must be added
 * to, not replaced.
 */
const events: { name: string; args: unknown[] }[] = [];
const analytics = new Proxy(
  {},
  {
    // A read of any property gives a function that logs its name and arguments: analytics.foo(1)
    // adds { name: 'foo', args: [1] }. `then` is answered too, so awaiting this object would log a
    // call and never settle.
    get:
      (_target, name: string) =>
      (...args: unknown[]) =>
        events.push({ name, args }),
  },
) as never;

const logger = new Logger();
/**
 * One key joins the navigation service, the window hooks and whichever navigator is mounted, so
 * that links and hooks act on the stack on screen.
 */
const navigatorKey = new NavigatorKey();
/**
 * URLSearchParams gives null for an absent parameter; the fake gets undefined instead.
 */
const appLinks = new FakeAppLinks(params.get('link') ?? undefined);
const session = { isSignedIn: params.get('signedIn') === '1' };
const recording = params.get('recording');

/**
 * This top-level await holds back the rest of the module: window.shell and the mounted app exist
 * only once the model is made, so a test has to wait for them.
 */
const linksModel = await LinksModel.create({
  linksService: new LinksService(appLinks),
  navigationService: new NavigationService(navigatorKey, logger),
  session,
  logger,
  analytics,
});

Object.assign(window, {
  shell: {
    events,
    stack: () => navigatorKey.currentState?.routes.map((r) => r.name),
    // Sends a link while the page runs, whereas ?link= is handed over at construction.
    hotLink: (uri: string) => appLinks.subject.next(uri),
    pop: () => navigatorKey.currentState?.pop(),
    push: (name: string) => void navigatorKey.currentState?.pushNamed(name),
  },
});

const systemBrightness = new BrowserSystemBrightness();
const themeModel = new ThemeModel(new LocalStorageService(new InMemoryKeyValueStore()), {
  analytics,
  systemBrightness,
  logger,
});
installAppStyles();

/**
 * Serves as the sole initial route of the bare Navigator, so the stack starts with one entry,
 * 'logo'.
 */
const logoPage = new Route({
  name: 'logo',
  kind: 'page',
  animate: false,
  build: () => (
    <main>
      <DebugGestureDetector child={<NorvaLogo variant="black" />} />
      <button type="button">Beside the logo</button>
    </main>
  ),
});

mountApp(
  <Providers
    items={[...widgetServices().provided, provide(ThemeModel, themeModel), ...eventPageStandIns(logger)]}
  >
    {params.get('logo') === '1' ? (
      <Navigator navigatorKey={navigatorKey} onGenerateRoute={shellRoute} initialRoutes={() => [logoPage]} />
    ) : (
      <App
        scaffoldMessengerKey={new ScaffoldMessengerKey()}
        navigatorKey={navigatorKey}
        routeObserver={new RouteObserver()}
        session={session}
        linksModel={linksModel}
        recordingChecker={{
          // Both an absent and an empty ?recording= give undefined here.
          wasRecordingForEventIdOnStartup: () => (recording ? EventId(recording) : undefined),
        }}
        analytics={analytics}
        logger={logger}
        lifecycle={new BrowserAppLifecycle()}
        systemBrightness={systemBrightness}
        generateRoute={shellRoute}
      />
    )}
  </Providers>,
);
