/*
 * Drives the deep link model from a fake link source through to a real navigator state, so tests
 * can look at the resulting route stack instead of mocked navigation calls. The fixture starts
 * with a single home route and records the routes the navigator is asked to generate. A test has
 * to await create() before it emits a link, since the subscription is made there. Initial links go
 * in through the fixture's second argument, later ones through the subject.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAppLinks } from '../../platform/device/app_links';
import { NavigatorKey, NavigatorState, Route } from '../../platform/ui/navigator';
import { LinksService } from '../../services/links/links_service';
import { NavigationService } from '../../services/navigation/navigation_service';
import { SignInPageArguments } from '../../services/navigation/route_arguments';
import { Logger } from '../../util/logging';
import { type LinkAnalytics, LinksModel } from './links_model';

/**
 * An Error as initial makes reading the initial link fail. The returned create has not been called
 * yet, so a test chooses when the model starts.
 */
function setUp(signedIn: boolean, initial?: string | Error) {
  const key = new NavigatorKey();
  const generated: { name: string; args: unknown }[] = [];
  // Builds the routes opened by name; keeping their arguments lets a test inspect what a page
  // would receive.
  const state = new NavigatorState((s) => {
    generated.push({ name: s.name, args: s.arguments });
    return new Route({ name: s.name, build: () => null, animate: false });
  });
  state.setInitialRoutes([new Route({ name: 'home', build: () => null, animate: false })]);
  key.attach(state);
  const logger = new Logger();
  const analytics: LinkAnalytics = {
    appBroughtToForegroundFromResetLinkSignedIn: vi.fn(),
    appBroughtToForegroundFromResetLinkSignedOut: vi.fn(),
    appBroughtToForegroundFromMagicLinkSignedIn: vi.fn(),
    appBroughtToForegroundFromMagicLinkSignedOut: vi.fn(),
  };
  const appLinks = new FakeAppLinks(initial);
  const create = () =>
    LinksModel.create({
      linksService: new LinksService(appLinks),
      navigationService: new NavigationService(key, logger),
      session: { isSignedIn: signedIn },
      logger,
      analytics,
    });
  return { state, generated, logger, analytics, appLinks, create };
}

/**
 * Route names from the bottom of the stack up, so a pushed page comes last.
 */
const stack = (state: NavigatorState) => state.routes.map((r) => r.name);

describe('LinksModel.handleUri', () => {
  // Columns are the path, whether somebody is signed in, the final stack and the analytics event.
  // Pushed pages keep home beneath them, while the signed-out rows replace the whole stack. The
  // last row has one path segment too many, so it is not recognised and changes nothing.
  it.each([
    ['/password-reset/t1', true, ['home'], 'appBroughtToForegroundFromResetLinkSignedIn'],
    ['/password-reset/t1', false, ['passwordResetVerify'], 'appBroughtToForegroundFromResetLinkSignedOut'],
    ['/magic-link/t1', true, ['home'], 'appBroughtToForegroundFromMagicLinkSignedIn'],
    ['/magic-link/t1', false, ['magicLinkSignIn'], 'appBroughtToForegroundFromMagicLinkSignedOut'],
    ['/accept-event-copy/t1', true, ['home', 'accept-share'], undefined],
    ['/accept-event-copy/t1', false, ['signIn'], undefined],
    ['/event-reminder/e1', true, ['home', 'event-reminder'], undefined],
    ['/event-reminder/e1', false, ['signIn'], undefined],
    ['/magic-link/t1/extra', true, ['home'], undefined],
  ] as const)('%s while signed in %s leaves %j', async (uri, signedIn, expected, event) => {
    const { state, analytics, appLinks, create } = setUp(signedIn);
    await create();
    appLinks.subject.next(`https://norva.example${uri}`);
    expect(stack(state)).toEqual(expected);
    // Collects every spy that was called, so an unexpected extra event fails the row too.
    const called = Object.entries(analytics).filter(
      ([, fn]) => (fn as ReturnType<typeof vi.fn>).mock.calls.length,
    );
    expect(called.map(([name]) => name)).toEqual(event ? [event] : []);
  });

  it('hands the pending route to the sign-in page when signed out', async () => {
    const { generated, logger, appLinks, create } = setUp(false);
    await create();
    appLinks.subject.next('https://norva.example/accept-event-copy/tok');
    // The sign-in route is the last one generated; accept-share exists at this point only as data
    // inside its arguments.
    const args = generated.at(-1)?.args as SignInPageArguments;
    expect(args).toBeInstanceOf(SignInPageArguments);
    expect(args.animateTransition).toBe(false);
    expect(args.pendingRoute?.name).toBe('accept-share');
    expect(args.pendingRoute?.arguments).toEqual({ token: 'tok' });
    expect(logger.recentRecords.map((r) => [r.code, r.message])).toContainEqual([
      'sharing.hotStartFromLink',
      'User opened app from background with sharing link',
    ]);
  });

  it('forgets the address of every handled app link, and of no other', async () => {
    const { appLinks, create } = setUp(true, 'https://norva.example/magic-link/abc');
    await create();
    // The initial link is forgotten during create(), which gives the first count. The /about
    // address is not recognised and adds nothing; the event reminder then makes it two.
    expect(appLinks.forgotten).toBe(1);
    appLinks.subject.next('https://norva.example/about');
    appLinks.subject.next('https://norva.example/event-reminder/e1');
    expect(appLinks.forgotten).toBe(2);
  });
});

describe('LinksModel.create', () => {
  it('logs a failure to read the initial link and starts without one', async () => {
    const { logger, create } = setUp(true, new Error('no links here'));
    const model = await create();
    expect(model.getInitialLinkData()).toBeUndefined();
    const record = logger.recentRecords.find((r) => r.code === 'links.errorGettingInitialLink');
    expect(record?.message).toBe('Error trying to get initial link that the app was started from.');
  });

  it('logs an error on the link stream', async () => {
    const { logger, appLinks, create } = setUp(true);
    await create();
    appLinks.subject.error(new Error('broken'));
    expect(logger.recentRecords.map((r) => r.code)).toContain('links.errorLinkFromLinkStream');
  });

  it('parses the initial link', async () => {
    const { create } = setUp(false, 'https://norva.example/event-reminder/e9');
    // The getter parses the kept link without looking at the session, so being signed out makes no
    // difference here.
    expect((await create()).getInitialLinkData()).toEqual({ kind: 'eventReminder', eventId: 'e9' });
  });
});
