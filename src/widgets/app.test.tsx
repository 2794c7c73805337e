// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenReader } from '../platform/device/announcer';
import { FakeAppLinks } from '../platform/device/app_links';
import { InMemoryKeyValueStore } from '../platform/key_value/in_memory_key_value_store';
import { Providers, provide } from '../platform/ui';
import { AccessibilityScope } from '../platform/ui/accessibility';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/ui/lifecycle';
import { NavigatorKey, Route, RouteObserver, type RouteSettings } from '../platform/ui/navigator';
import { FakeSystemBrightness } from '../platform/ui/system_brightness';
import { LinksService } from '../services/links/links_service';
import { LocalStorageService } from '../services/local_storage/local_storage_service';
import { NavigationService } from '../services/navigation/navigation_service';
import { FeatureToggle } from '../state/feature_toggles/feature_toggle';
import { FeatureTogglesModel } from '../state/feature_toggles/feature_toggles_model';
import { LinksModel } from '../state/links/links_model';
import { SessionModel } from '../state/session/session_model';
import { ThemeModel } from '../state/theme/theme_model';
import { Logger } from '../util/logging';
import { App } from './app';
import { handleRoute } from './routes';
import { ScaffoldMessengerKey } from './shared/snack_bar/scaffold_messenger';
import { widgetServices } from './shared/widget_test_support';

// The shell is under test here, not the home page and the models it reads.
vi.mock('./pages/home/home_page', () => ({ HomePage: () => <div data-testid="page-home" /> }));

// Queries on `screen` search the whole document, so a shell left over from an earlier test would
// give getByTestId('navigator') two matches and make it throw.
afterEach(cleanup);

/** The sign-in page as it is; every other page plain, since these tests provide none of their models. */
const plainPagesBeyondSignIn = (settings: RouteSettings) =>
  settings.name === 'signIn'
    ? handleRoute(settings)
    : new Route({
        name: settings.name,
        animate: false,
        build: () => <p data-testid={`route-${settings.name}`} />,
      });

/**
 * Renders the shell on fakes and returns the handles a test drives it with. initialLink is the
 * address the app is started with; the screen reader is a parameter so that a test can keep its
 * own and read its count afterwards.
 */
async function renderApp(isSignedIn: boolean, initialLink?: string, screenReader = new FakeScreenReader()) {
  const logger = new Logger();
  const navigatorKey = new NavigatorKey();
  const lifecycle = new FakeAppLifecycle();
  // One set of spies serves both the links model and the shell, which ask for different parts of
  // it.
  const analytics = {
    navigated: vi.fn(),
    appColdStartedFromMagicLink: vi.fn(),
    appColdStartedFromResetLink: vi.fn(),
    appBroughtToForegroundFromResetLinkSignedIn: vi.fn(),
    appBroughtToForegroundFromResetLinkSignedOut: vi.fn(),
    appBroughtToForegroundFromMagicLinkSignedIn: vi.fn(),
    appBroughtToForegroundFromMagicLinkSignedOut: vi.fn(),
  };
  // The links model and the shell get this same object, so they cannot disagree about who is
  // signed in.
  const session = { isSignedIn };
  // Awaited before rendering, because the shell reads the initial link synchronously when it works
  // out its first routes. The model also shares the navigator key with the shell, so both act on
  // the same navigator.
  const linksModel = await LinksModel.create({
    linksService: new LinksService(new FakeAppLinks(initialLink)),
    navigationService: new NavigationService(navigatorKey, logger),
    session,
    logger,
    analytics,
  });
  const systemBrightness = new FakeSystemBrightness('light');
  // A new store for each call, so a toggle or theme saved in one test does not reach the next.
  const storage = new LocalStorageService(new InMemoryKeyValueStore());
  const featureToggles = new FeatureTogglesModel(storage, logger);
  const themeModel = new ThemeModel(storage, {
    analytics: { loadedTheme: vi.fn(), switchedTheme: vi.fn() },
    systemBrightness,
    logger,
  });
  render(
    <Providers
      items={[
        ...widgetServices().provided,
        provide(ThemeModel, themeModel),
        provide(FeatureTogglesModel, featureToggles),
        provide(SessionModel, { lastEmailUsedToSignIn: undefined } as unknown as SessionModel),
      ]}
    >
      <AccessibilityScope platform={{ screenReader, isIos: false }}>
        <App
          scaffoldMessengerKey={new ScaffoldMessengerKey()}
          navigatorKey={navigatorKey}
          routeObserver={new RouteObserver()}
          session={session}
          linksModel={linksModel}
          recordingChecker={{ wasRecordingForEventIdOnStartup: () => undefined }}
          analytics={analytics}
          logger={logger}
          lifecycle={lifecycle}
          systemBrightness={systemBrightness}
          generateRoute={plainPagesBeyondSignIn}
        />
      </AccessibilityScope>
    </Providers>,
  );
  return { logger, navigatorKey, lifecycle, themeModel, systemBrightness, featureToggles };
}

describe('App', () => {
  it('is titled with the app name, which follows the rebrand toggle', async () => {
    const { featureToggles } = await renderApp(false);
    // A function, so the title is read afresh after the toggle changes.
    const title = () => screen.getByTestId('navigator').ownerDocument.title;
    expect(title()).toBe('Norva');
    // Awaiting act lets the toggle's asynchronous work and the re-render it causes finish before
    // the title is read.
    await act(() => featureToggles.setFeatureEnabled(FeatureToggle.rebrand, true));
    expect(title()).toBe('Tuvar');
  });

  it('themes the page from the theme model, following the system until a theme is picked', async () => {
    const { themeModel, systemBrightness } = await renderApp(false);
    // The root theme scope marks the document element, outside the rendered container, so the
    // theme is read from there.
    const page = screen.getByTestId('navigator').ownerDocument.documentElement;
    expect(page.dataset.theme).toBe('light');
    act(() => systemBrightness.set('dark'));
    expect(page.dataset.theme).toBe('dark');
    await act(() => themeModel.switchTheme(true));
    // The system is dark by now, so light can only come from the theme that was picked.
    expect(page.dataset.theme).toBe('light');
    act(() => systemBrightness.set('dark'));
    expect(page.dataset.theme).toBe('light');
  });

  it('starts signed out on the sign-in page alone, without a transition', async () => {
    const { navigatorKey } = await renderApp(false);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    // Joining name and phase lets one comparison show that nothing lies under the sign-in page and
    // that it is already active, not still on its way in.
    expect(navigatorKey.currentState?.entries.map((e) => `${e.route.name}:${e.phase}`)).toEqual([
      'signIn:active',
    ]);
  });

  it('opens a reminder link over home when signed in', async () => {
    const { navigatorKey } = await renderApp(true, 'https://norva.example/event-reminder/e1');
    // The list runs from the bottom of the stack to the top: home lies beneath the reminder, so
    // going back from it has somewhere to land.
    expect(navigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['home', 'event-reminder']);
  });

  it('logs each lifecycle change with the previous state', async () => {
    const { logger, lifecycle } = await renderApp(true);
    // The first change has no state before it, so its record is expected without a `previous`
    // field; the second one names `resumed`.
    act(() => lifecycle.move(AppLifecycleState.resumed));
    act(() => lifecycle.move(AppLifecycleState.hidden));
    // The logger is shared with the models and the shell, so records about other things are
    // filtered out by their code.
    const records = logger.recentRecords.filter((r) => r.code.startsWith('appLifecycle.'));
    expect(records.map((r) => [r.code, r.message, Object.fromEntries(r.fields ?? [])])).toEqual([
      ['appLifecycle.resumed', 'App has become visible', {}],
      ['appLifecycle.hidden', 'App is hidden', { previous: 'resumed' }],
    ]);
  });

  it('tells the screen reader each time the page in view goes, so its message is not read on the next', async () => {
    const screenReader = new FakeScreenReader();
    const { navigatorKey } = await renderApp(true, undefined, screenReader);
    // `void` drops what pushNamed returns. If act's callback returned a promise, act would turn
    // asynchronous and need awaiting.
    act(() => void navigatorKey.currentState?.pushNamed('account'));
    // Showing home at start counts nothing. Pushing the account page over it is the first leave,
    // and popping that page again is the second.
    expect(screenReader.pagesLeft).toBe(1);
    act(() => navigatorKey.currentState?.pop());
    expect(screenReader.pagesLeft).toBe(2);
  });
});
