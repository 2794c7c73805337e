/*
 * Checks how route settings become page routes, which routes the app starts with, and what the
 * navigator observer reports. The start-up cases feed initialRouteSettings with stubs for the
 * recording checker and the analytics, and several pass the result on to handleRoute, so the
 * start-up code and the route table are held to the same names and argument classes. No page is
 * rendered: the tests look at names, arguments and animation flags.
 */
import { EventId } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, Route, type RouteSettings } from '../platform/ui/navigator';
import type { LinkData } from '../services/links/link_data';
import {
  AcceptEventCopyPageArguments,
  EventPageArguments,
  EventPageMode,
  EventReminderPageArguments,
  MagicLinkVerifyPageArguments,
  PasswordResetVerifyPageArguments,
  SignInPageArguments,
} from '../services/navigation/route_arguments';
import { Logger } from '../util/logging';
import { AssertionException } from '../util/simple_exception';
import { initialRouteSettings } from './initial_routes';
import { NorvaNavigatorObserver } from './norva_navigator_observer';
import { handleRoute, routeNames, shouldAnimate } from './routes';

describe('handleRoute', () => {
  it('knows all 29 routes', () => {
    // Fails when a route is added or dropped, so the number changes together with the table. The
    // names looked up below belong to routes without an argument class, which is why a bare name
    // is enough.
    expect(routeNames).toHaveLength(29);
    for (const name of ['home', 'debug', 'account', 'createCollection', 'ssoSignInTnc']) {
      expect(handleRoute({ name }).name).toBe(name);
    }
  });

  // The rows cover each branch of shouldAnimate: no arguments, where signIn alone stands still;
  // arguments with the flag, whose value decides; and arguments without it, which animate.
  it.each([
    ['signIn without arguments', { name: 'signIn' }, false],
    ['home without arguments', { name: 'home' }, true],
    [
      'signIn with a flag off',
      { name: 'signIn', arguments: new SignInPageArguments({ animateTransition: false }) },
      false,
    ],
    ['signIn with a flag on', { name: 'signIn', arguments: new SignInPageArguments() }, true],
    [
      'event with a flag off',
      { name: 'event', arguments: new EventPageArguments(EventId('e'), EventPageMode.review, false) },
      false,
    ],
    [
      'arguments without the flag',
      { name: 'passwordResetVerify', arguments: new PasswordResetVerifyPageArguments('t') },
      true,
    ],
  ])('animates %s: %s', (_case, settings, expected) => {
    // Asked directly and then through the built route, to show that handleRoute passes the answer
    // on.
    expect(shouldAnimate(settings)).toBe(expected);
    expect(handleRoute(settings).animate).toBe(expected);
  });

  it('keeps only the name in the route settings', () => {
    const route = handleRoute({
      name: 'accept-share',
      arguments: new AcceptEventCopyPageArguments('secret'),
    });
    // The token goes to the page function alone, so code that reads the route's settings doesn't
    // see it.
    expect(route.settings).toEqual({ name: 'accept-share' });
  });

  it('fails for an unknown name and for arguments of the wrong class', () => {
    expect(() => handleRoute({ name: 'nowhere' })).toThrow(new AssertionException('No route named nowhere'));
    // A plain object inherits __proto__, so a bare index into the table would find something; the
    // own-key check in handleRoute keeps the name unknown.
    expect(() => handleRoute({ name: '__proto__' })).toThrow('No route named __proto__');
    // Only signIn may be opened without its arguments, so a bare event is refused.
    expect(() => handleRoute({ name: 'event' })).toThrow(TypeError);
    expect(() =>
      handleRoute({ name: 'event-reminder', arguments: new AcceptEventCopyPageArguments('t') }),
    ).toThrow(TypeError);
  });
});

describe('initialRouteSettings', () => {
  // The checker stubs answer with undefined for no recording, or with the id of the event that was
  // being recorded.
  const noRecording = { wasRecordingForEventIdOnStartup: () => undefined };
  const recording = { wasRecordingForEventIdOnStartup: () => EventId('e1') };
  // A function, so that each call makes new spies and counts don't add up across tests.
  const analytics = () => ({ appColdStartedFromMagicLink: vi.fn(), appColdStartedFromResetLink: vi.fn() });

  // Each expected list runs from the bottom of the stack to the top: ['home', 'event'] puts the
  // event page over home. Signed out, a recording or a reminder link still gives signIn alone, and
  // a magic link wins over a recording, with no home beneath it.
  it.each([
    ['signed out, no link', false, undefined, noRecording, ['signIn']],
    ['signed in, no link', true, undefined, noRecording, ['home']],
    ['signed in while recording', true, undefined, recording, ['home', 'event']],
    ['signed out while recording', false, undefined, recording, ['signIn']],
    [
      'reminder signed in',
      true,
      { kind: 'eventReminder', eventId: EventId('e2') },
      noRecording,
      ['home', 'event-reminder'],
    ],
    [
      'reminder signed out',
      false,
      { kind: 'eventReminder', eventId: EventId('e2') },
      noRecording,
      ['signIn'],
    ],
    [
      'accept-share signed in',
      true,
      { kind: 'acceptEventCopy', token: 't' },
      noRecording,
      ['home', 'accept-share'],
    ],
    ['magic link signed in', true, { kind: 'magicLink', token: 't' }, recording, ['magicLinkSignIn']],
    [
      'reset link signed out',
      false,
      { kind: 'passwordReset', token: 't' },
      noRecording,
      ['passwordResetVerify'],
    ],
  ] as const)('%s', (_case, isSignedIn, link, checker, expected) => {
    const settings = initialRouteSettings({
      isSignedIn,
      link,
      checker,
      analytics: analytics(),
      logger: new Logger(),
    });
    expect(settings.map((s) => s.name)).toEqual(expected);
    // Every initial route is one the table can build.
    for (const s of settings) handleRoute(s);
  });

  it('opens the record screen and shows a signed-out start without transition', () => {
    // The leading comma skips home, the first route of the two.
    const [, event] = initialRouteSettings({
      isSignedIn: true,
      link: undefined,
      checker: recording,
      analytics: analytics(),
      logger: new Logger(),
    });
    // The last argument is the transition flag, so the record screen is animated although it is
    // part of the start.
    expect(event.arguments).toEqual(new EventPageArguments(EventId('e1'), EventPageMode.record, true));
    const [signIn] = initialRouteSettings({
      isSignedIn: false,
      link: undefined,
      checker: noRecording,
      analytics: analytics(),
      logger: new Logger(),
    });
    // Asked of the built route, because a bare signIn and one with animateTransition false both
    // have to end up still.
    expect(handleRoute(signIn).animate).toBe(false);
  });

  // The last column is the route that sign-in is handed as pending: none without a link, or the
  // reminder's route with its event id.
  it.each<[string, LinkData | undefined, RouteSettings | undefined]>([
    ['no link', undefined, undefined],
    [
      'a reminder link',
      { kind: 'eventReminder', eventId: EventId('e2') },
      { name: 'event-reminder', arguments: new EventReminderPageArguments(EventId('e2')) },
    ],
  ])(
    'tells of a session that expired during start-up on the sign-in page, with %s',
    (_case, link, pending) => {
      // rest is checked to be empty, so a link adds no second route to the stack while the user is
      // signed out.
      const [signIn, ...rest] = initialRouteSettings({
        isSignedIn: false,
        sessionExpired: true,
        link,
        checker: noRecording,
        analytics: analytics(),
        logger: new Logger(),
      });
      expect(rest).toEqual([]);
      expect(signIn.name).toBe('signIn');
      // The whole object is compared, so the expiry notice, the pending route and the missing
      // transition must all arrive together.
      expect(signIn.arguments).toEqual(
        new SignInPageArguments({ sessionExpired: true, pendingRoute: pending, animateTransition: false }),
      );
      expect(handleRoute(signIn).animate).toBe(false);
    },
  );

  it('keeps a reminder pending behind sign-in', () => {
    const [signIn] = initialRouteSettings({
      isSignedIn: false,
      link: { kind: 'eventReminder', eventId: EventId('e2') },
      checker: noRecording,
      analytics: analytics(),
      logger: new Logger(),
    });
    const args = signIn.arguments as SignInPageArguments;
    expect(args.animateTransition).toBe(false);
    // The comparison goes into the nested arguments too, so a pending route for another event
    // would fail.
    expect(args.pendingRoute).toEqual({
      name: 'event-reminder',
      arguments: new EventReminderPageArguments(EventId('e2')),
    });
  });

  it('records the cold-start analytics and logs', () => {
    // One set of spies and one logger serve all three starts. A count of one for each spy
    // therefore also shows that the other two links don't call it.
    const a = analytics();
    const logger = new Logger();
    initialRouteSettings({
      isSignedIn: true,
      link: { kind: 'magicLink', token: 't' },
      checker: noRecording,
      analytics: a,
      logger,
    });
    initialRouteSettings({
      isSignedIn: true,
      link: { kind: 'passwordReset', token: 't' },
      checker: noRecording,
      analytics: a,
      logger,
    });
    initialRouteSettings({
      isSignedIn: true,
      link: { kind: 'acceptEventCopy', token: 't' },
      checker: noRecording,
      analytics: a,
      logger,
    });
    expect(a.appColdStartedFromMagicLink).toHaveBeenCalledOnce();
    expect(a.appColdStartedFromResetLink).toHaveBeenCalledOnce();
    // The complete list is compared, so the magic link and the reset link must leave no record
    // here.
    expect(logger.recentRecords.map((r) => `${r.code}: ${r.message}`)).toEqual([
      'sharing.coldStartFromLink: App cold started from sharing link',
    ]);
    expect(new MagicLinkVerifyPageArguments('t').token).toBe('t');
  });
});

describe('NorvaNavigatorObserver', () => {
  it('reports pushes and pops, with no "to" when the only route is popped', () => {
    const navigated = vi.fn();
    // A bare factory stands in for handleRoute, so names can be pushed without arguments or real
    // pages.
    const state = new NavigatorState((s) => new Route({ name: s.name, build: () => null, animate: false }), {
      observers: [new NorvaNavigatorObserver({ navigated })],
    });
    state.setInitialRoutes([new Route({ name: 'home', build: () => null, animate: false })]);
    // Not awaited, because a push completes only when its route is closed, which happens further
    // down.
    void state.pushNamed('account');
    void state.pushReplacementNamed('debug');
    state.pop();
    state.pop();
    // The stack goes from home to account over home, then debug in account's place, then home,
    // then empty. Neither the initial route nor the replacement adds a call, and the first pop
    // names debug as the page left, not account.
    expect(navigated.mock.calls).toEqual([
      ['home', 'account'],
      ['debug', 'home'],
      ['home', null],
    ]);
  });
});
