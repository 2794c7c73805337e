/*
 * Runs the navigation service against a real navigator state and judges most results by the route
 * names left on its stack. The usual setup attaches a state to the key; the tests for a missing
 * navigator pass a bare key instead. Promises from navigation settle when the route is popped, so
 * tests either pop it themselves or leave the promise unawaited.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorKey, NavigatorState, Route } from '../../platform/ui/navigator';
import { Logger } from '../../util/logging';
import { NavigationMethod } from './navigation_method';
import {
  NavigationService,
  NoNavigationContextException,
  NoNavigationStateException,
} from './navigation_service';

/**
 * The route factory builds a route for whatever name it is given, so tests can navigate to names
 * without registering them.
 */
function setUp(mounted = true) {
  const key = new NavigatorKey();
  const state = new NavigatorState((s) => new Route({ name: s.name, build: () => null, animate: false }));
  key.attach(state);
  key.setMounted(mounted);
  return { key, state, service: new NavigationService(key, new Logger()) };
}

/**
 * Names run from the bottom of the stack to the top, so the last one is the visible route.
 */
const names = (state: NavigatorState) => state.routes.map((r) => r.name);
const page = (name: string) => new Route({ name, build: () => null, animate: false });

describe('NavigationService', () => {
  // All rows start from home, event, debug: push adds a fourth route, replaceCurrent swaps out
  // debug, and replaceAll leaves the new route alone.
  it.each([
    [NavigationMethod.push, ['home', 'event', 'debug', 'signIn']],
    [NavigationMethod.replaceCurrent, ['home', 'event', 'signIn']],
    [NavigationMethod.replaceAll, ['signIn']],
  ])('navigates with %s', (navigationMethod, expected) => {
    const { state, service } = setUp();
    state.setInitialRoutes([page('home'), page('event'), page('debug')]);
    // Nothing pops this route, so awaiting the result would hang. The stack can be checked right
    // away because the service reaches the navigator without awaiting anything first.
    void service.navigateTo('signIn', { navigationMethod });
    expect(names(state)).toEqual(expected);
  });

  it('completes with the route result when it is popped', async () => {
    const { state, service } = setUp();
    state.setInitialRoutes([page('home')]);
    const result = service.navigateTo<boolean>('ssoSignInTnc');
    state.pop(true);
    await expect(result).resolves.toBe(true);
  });

  it('logs and completes with none when there is no navigator yet', async () => {
    const logger = new Logger();
    const service = new NavigationService(new NavigatorKey(), logger);
    // replaceAll differs from the default push, so the logged method proves that the option was
    // read.
    await expect(
      service.navigateTo('signIn', { navigationMethod: NavigationMethod.replaceAll }),
    ).resolves.toBeUndefined();
    const records = logger.recentRecords;
    expect(records).toHaveLength(1);
    expect(records[0].code).toBe('navigation.navigationStateUnavailable');
    expect(records[0].message).toBe(
      'Attempting to navigate to route signIn but no navigation state available',
    );
    expect(Object.fromEntries(records[0].fields ?? new Map())).toEqual({
      routeName: 'signIn',
      navigationMethod: 'NavigationMethod.replaceAll',
    });
    expect(records[0].stackTrace).toBeDefined();
  });

  // Neither method is async, so both throw at the call, unlike `navigateTo`, which logs and
  // completes.
  it('throws for a dialog or a pop before the app root is built', () => {
    const service = new NavigationService(new NavigatorKey(), new Logger());
    expect(() => service.showDialog(() => null)).toThrow(NoNavigationContextException);
    expect(() => service.popRouteIfOpen()).toThrow(NoNavigationStateException);
  });

  it('shows a dialog under its route name and completes with its result', async () => {
    const { state, service } = setUp();
    state.setInitialRoutes([page('home')]);
    const result = service.showDialog<string>(() => 'Delete?', { routeName: 'confirmDelete' });
    expect(state.top?.name).toBe('confirmDelete');
    expect(state.top?.kind).toBe('dialog');
    state.pop('yes');
    await expect(result).resolves.toBe('yes');
  });

  // An omitted name becomes null, not undefined, and no made-up name takes its place.
  it('shows a dialog given no route name under no name, as observers should report it', () => {
    const { state, service } = setUp();
    state.setInitialRoutes([page('home')]);
    void service.showDialog(() => 'Delete?');
    expect(state.top?.name).toBeNull();
  });

  // In the first row both stacked copies go and home stays; in the second the top route has
  // another name, so nothing is popped.
  it.each([
    [['home', 'powerpointConversionInProgress', 'powerpointConversionInProgress'], ['home']],
    [
      ['home', 'event'],
      ['home', 'event'],
    ],
  ])('popRouteIfOpen pops only the conversion dialog: %j', (stack, expected) => {
    const { state, service } = setUp();
    state.setInitialRoutes(stack.map(page));
    service.popRouteIfOpen();
    expect(names(state)).toEqual(expected);
  });
});
