// Mounts a test-only gallery as the first page of the real app root (navigator, history, snack-bar
// host), with the page's query deciding the theme (?theme=light|dark) and accessible navigation (?a11y=1).
import type { ReactNode } from 'react';
import { BrowserScreenReader } from '../../src/platform/device/announcer';
import { FakeAppLinks } from '../../src/platform/device/app_links';
import { InMemoryKeyValueStore } from '../../src/platform/key_value/in_memory_key_value_store';
import { type Provided, Providers, provide } from '../../src/platform/ui';
import { AccessibilityScope } from '../../src/platform/ui/accessibility';
import { BrowserAppLifecycle } from '../../src/platform/ui/lifecycle';
import { mountApp } from '../../src/platform/ui/mount';
import { NavigatorKey, Route, RouteObserver } from '../../src/platform/ui/navigator';
import { BrowserSystemBrightness } from '../../src/platform/ui/system_brightness';
import { Analytics } from '../../src/services/analytics/analytics';
import { LinksService } from '../../src/services/links/links_service';
import { LocalStorageService } from '../../src/services/local_storage/local_storage_service';
import { NavigationService } from '../../src/services/navigation/navigation_service';
import { LinksModel } from '../../src/state/links/links_model';
import { SessionModel } from '../../src/state/session/session_model';
import { ThemeModel } from '../../src/state/theme/theme_model';
import { installAppStyles } from '../../src/theme/app_styles';
import { AppMode } from '../../src/util/app_mode';
import { Debounce } from '../../src/util/debounce';
import { Logger } from '../../src/util/logging';
import { App } from '../../src/widgets/app';
import type { AppModelSources } from '../../src/widgets/shared/app_model_sources';
import { presentNorvaDialog } from '../../src/widgets/shared/dialog/show_norva_dialog';
import { ScaffoldMessengerKey } from '../../src/widgets/shared/snack_bar/scaffold_messenger';
import { SnackBarManager } from '../../src/widgets/shared/snack_bar_manager';
import { widgetServices } from '../../src/widgets/shared/widget_test_support';

export const params = new URLSearchParams(location.search);
export const screenReader = new BrowserScreenReader();
screenReader.setAccessibleNavigation(params.get('a11y') === '1');

/** Every analytics call, by method name, in order: the gallery's stand-in for both front ends. */
export const events: { name: string; args: unknown[] }[] = [];
export const analytics = new Proxy(
  {},
  {
    get:
      (_target, name: string) =>
      (...args: unknown[]) =>
        events.push({ name, args }),
  },
) as never;

export const logger = new Logger();
export const navigatorKey = new NavigatorKey();
export const messengerKey = new ScaffoldMessengerKey();
export const navigationService = new NavigationService(navigatorKey, logger, presentNorvaDialog);
export const snackBars = new SnackBarManager(messengerKey, analytics, new Debounce());
// The app opens on sign-in before the gallery takes its place; that page reads the last address.
const session = { isSignedIn: false, lastEmailUsedToSignIn: undefined };
const linksModel = await LinksModel.create({
  linksService: new LinksService(new FakeAppLinks()),
  navigationService,
  session,
  logger,
  analytics,
});
const stored = new Map([['darkMode', { kind: 'bool', value: params.get('theme') === 'dark' } as const]]);
const systemBrightness = new BrowserSystemBrightness();
export const themeModel = new ThemeModel(new LocalStorageService(new InMemoryKeyValueStore(stored)), {
  analytics,
  systemBrightness,
  logger,
});

/** Shows the gallery in place of the first page, so back has nothing to leave but what opens over it. */
export function mountGalleryInApp({
  routeName,
  gallery,
  provided = [],
  sources,
}: {
  readonly routeName: string;
  readonly gallery: () => ReactNode;
  readonly provided?: readonly Provided[];
  readonly sources?: AppModelSources;
}): void {
  installAppStyles();
  mountApp(
    <Providers
      items={[
        // What the first page's header and menu look up, before the gallery takes its place.
        ...widgetServices().provided,
        provide(ThemeModel, themeModel),
        provide(AppMode, AppMode.normal),
        provide(Analytics, analytics),
        provide(SnackBarManager, snackBars),
        provide(SessionModel, session as unknown as SessionModel),
        ...provided,
      ]}
    >
      <AccessibilityScope platform={{ screenReader, isIos: false }}>
        <App
          scaffoldMessengerKey={messengerKey}
          navigatorKey={navigatorKey}
          routeObserver={new RouteObserver()}
          session={session}
          linksModel={linksModel}
          analytics={analytics}
          logger={logger}
          lifecycle={new BrowserAppLifecycle()}
          systemBrightness={systemBrightness}
          sources={sources}
        />
      </AccessibilityScope>
    </Providers>,
  );
  const show = () => {
    const navigator = navigatorKey.currentState;
    if (!navigator) return void setTimeout(show, 10);
    void navigator.pushAndRemoveUntil(
      new Route({ name: routeName, animate: false, build: gallery }),
      () => false,
    );
  };
  show();
}
