/*
 * Drives the debug model against fakes that write each reconfiguration into one shared list, with
 * a real in-memory store and real debugging handlers. The model reads its stored settings while it
 * is constructed, so a test passes them to setUp and treats a second setUp over the same entries
 * as a restart. A backend switch has a fixed order: store the URL, then reconfigure the client,
 * cookies, sign-in and audio, then notify. Blocked patterns are stored as well, while the proxy,
 * the certificate setting and the blocking switch live on the handlers for the session only.
 */
import { Url } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueEntry } from '../../platform/key_value';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import { DioDebuggingHandlers } from '../../services/api/dio_debugging_handlers';
import { LocalStorageService } from '../../services/local_storage/local_storage_service';
import type { NavigationService } from '../../services/navigation/navigation_service';
import { ScribbleConfig, WebScribbleSource } from '../../services/scribble/scribble_config';
import { Severity } from '../../util/logging/severity';
import { DebugModel, type DebugModelDependencies } from './debug_model';

const production = 'https://norva.test/api';
const development = 'https://feature.dev.norva.test/api';
const staging = 'https://staging.norva.test/api';
/**
 * The production backend goes with this sign-in configuration; any other backend the tests choose
 * goes with the staging one below.
 */
const productionRealm = 'https://sign-in.norva.test/auth/realms/norva/.well-known/openid-configuration';
const stagingRealm = 'https://sign-in.staging.norva.test/auth/realms/norva/.well-known/openid-configuration';

/** Every collaborator the backend switch reaches records into one list, so the order shows. */
function setUp({
  stored = {},
  debugPin = '4826' as string | undefined,
}: {
  stored?: Record<string, KeyValueEntry>;
  debugPin?: string | undefined;
} = {}) {
  // One list for the four collaborators, since separate mocks would show that each was called but
  // not in which order.
  const calls: string[] = [];
  const store = new InMemoryKeyValueStore(new Map(Object.entries(stored)));
  // Starts on production, the state in which a model without a stored backend has nothing to
  // reconfigure.
  let baseUrl = production;
  const appClient = {
    get options() {
      return { baseUrl };
    },
    // A setter and not a plain property, so that an assignment by the model leaves an entry in the
    // list.
    set options(options: { baseUrl?: string }) {
      calls.push(`client ${options.baseUrl}`);
      baseUrl = options.baseUrl ?? '';
    },
  };
  let apiUrl = production;
  const cookieManager = {
    get apiUrl() {
      return apiUrl;
    },
    set apiUrl(url: string) {
      calls.push(`cookies ${url}`);
      apiUrl = url;
    },
  };
  let discovery = Url(productionRealm);
  const sso = {
    get openIdConfigurationUrl() {
      return discovery;
    },
    set openIdConfigurationUrl(url: Url) {
      calls.push(`sso ${url}`);
      discovery = url;
    },
  };
  const audio = { setNorvaApiBaseUrl: (url: string) => calls.push(`audio ${url}`) };
  const logger = { warn: vi.fn(), info: vi.fn(), error: vi.fn() };
  const handlers = new DioDebuggingHandlers();
  const session = { isSignedIn: false, versionTooOld: vi.fn(), sessionExpired: vi.fn(async () => {}) };
  const navigationService = { navigateTo: vi.fn(async () => undefined) };
  const deps: DebugModelDependencies = {
    sessionModel: session,
    appClient: appClient as never,
    debuggingHandlers: handlers,
    cookieManager,
    storage: new LocalStorageService(store),
    nativeTestHelper: {
      terminateProcess: vi.fn(),
      throwUnhandledNativeException: vi.fn(),
      // Throws for real, unlike the mocks beside it, so a test can see the exception come out
      // through the model.
      throwManualTestException: () => {
        throw new Error('Manually thrown test exception.');
      },
    },
    navigationService: navigationService as unknown as NavigationService,
    inspector: undefined,
    sso,
    scribbleConfig: new ScribbleConfig(),
    audioApiBaseUrl: audio,
    crashReporter: { testCrash: vi.fn() },
    logger: logger as never,
    analytics: new Proxy({}, { get: () => () => {} }) as never,
    settings: {
      productionApiUrl: production,
      productionSsoDiscoveryUrl: productionRealm,
      stagingSsoDiscoveryUrl: stagingRealm,
      debugPin,
      stagingApiUrl: staging,
    },
    branches: {
      backendUrlForBranch: (branch) => Url(`https://${branch}.dev.norva.test/api`),
      scribbleUrlForBranch: (branch) => Url(`https://${branch}.dev.norva.test/scribble`),
    },
  };
  const build = () => {
    // The constructor already applies the stored backend and patterns, so the store and the fakes
    // have to be ready before this line.
    const model = new DebugModel(deps);
    const notified = vi.fn();
    // Added once the model exists, so the count a test reads covers what it did to the model
    // afterwards.
    model.addListener(notified);
    return { model, notified };
  };
  // Contains a first model already built; build makes another one over the same store, handlers
  // and call list.
  return { ...build(), build, calls, store, handlers, logger, session, navigationService, deps };
}

/**
 * These two build entries in the form the store keeps, both to seed it and to compare what the
 * model wrote.
 */
const string = (value: string): KeyValueEntry => ({ kind: 'string', value });
const list = (...value: string[]): KeyValueEntry => ({ kind: 'stringList', value });

describe('DebugModel construction', () => {
  it('starts a fresh install locked, on production, blocking nothing', () => {
    const { model, calls, handlers } = setUp();
    expect([model.unlocked, model.backendUrl, model.isProductionBackend, model.blockedUrls]).toEqual([
      false,
      production,
      true,
      [],
    ]);
    expect(model.logViewerConfig).toMatchObject({
      reversed: true,
      severities: Severity.values,
      searchTerm: '',
    });
    expect([handlers.proxy, handlers.ignoreCertificateErrors, handlers.networkBlockingEnabled]).toEqual([
      undefined,
      false,
      false,
    ]);
    // On production the collaborators are already configured, so a fresh start touches none of
    // them.
    expect(calls).toEqual([]);
  });

  it('applies a stored backend in order without storing it again or notifying', () => {
    const { model, calls, store } = setUp({ stored: { backendUrl: string(development) } });
    const writes = vi.spyOn(store, 'set');
    // A restored backend goes through the same four steps in the same order as a switch, with the
    // staging sign-in configuration because it is not production.
    expect(calls).toEqual([
      `client ${development}`,
      `cookies ${development}`,
      `sso ${stagingRealm}`,
      `audio ${development}`,
    ]);
    expect(model.isProductionBackend).toBe(false);
    expect(writes).not.toHaveBeenCalled();
  });

  it('compiles the stored patterns again, with blocking off', () => {
    const { model, handlers } = setUp({ stored: { blockedUrls: list('/api/', 'events$') } });
    expect(model.blockedUrls).toEqual(['/api/', 'events$']);
    // The patterns survive a restart but the switch does not, so a forgotten block list cannot cut
    // off the app at its next start.
    expect(handlers.networkBlockingEnabled).toBe(false);
    // Turned on by hand to show that the restored patterns really match; this URL contains "/api/"
    // and also ends in "events".
    handlers.networkBlockingEnabled = true;
    expect(handlers.blocks('https://norva.test/api/events')).toBe(true);
  });

  // Title, stored entries, expected warning code and the patterns that remain. A bad entry must
  // not stop the app from starting: an unusable backend falls back to production, and of the
  // patterns "(" and "/api/" only the one that compiles is kept.
  it.each([
    ['a relative backend URL', { backendUrl: string('/api') }, 'debug.invalidBackendUrl', []],
    ['a backend URL of another scheme', { backendUrl: string('ftp://x/api') }, 'debug.invalidBackendUrl', []],
    [
      'a pattern that no longer compiles',
      { blockedUrls: list('(', '/api/') },
      'debug.invalidBlockedUrl',
      ['/api/'],
    ],
  ])('leaves out %s with a warning, and starts', (_, stored, code, patterns) => {
    const { model, calls, logger } = setUp({ stored });
    expect(logger.warn).toHaveBeenCalledWith(code, expect.any(String), expect.any(Object));
    expect(model.isProductionBackend).toBe(true);
    expect(model.blockedUrls).toEqual(patterns);
    // The bad URL is dropped before any collaborator is set, so none of them is left pointing at
    // it.
    expect(calls).toEqual([]);
  });
});

describe('DebugModel backend switch', () => {
  // Title, chosen URL, expected sign-in configuration and whether it counts as production. The URL
  // has to match exactly: one trailing slash makes it another backend, with the staging sign-in
  // configuration.
  it.each([
    ['production', production, productionRealm, true],
    ['another backend', development, stagingRealm, false],
    ['production spelt differently', `${production}/`, stagingRealm, false],
  ])('to %s: stores, reconfigures in order, then notifies', async (_, url, realm, isProduction) => {
    const { model, notified, calls, store } = setUp();
    let notifiedAfter: string[] = [];
    notified.mockImplementation(() => {
      // Copies the list at the moment of notification. Comparing the list after the switch would
      // not show whether listeners were told too early, with some collaborators still on the old
      // backend.
      notifiedAfter = [...calls];
    });
    await model.setBackendUrl(Url(url));
    expect(store.backing.get('backendUrl')).toEqual(string(url));
    expect(notifiedAfter).toEqual([`client ${url}`, `cookies ${url}`, `sso ${realm}`, `audio ${url}`]);
    expect(model.isProductionBackend).toBe(isProduction);
  });

  // The answer has to follow the current URL; one worked out once at construction would be wrong
  // after the first switch.
  it('answers isProductionBackend for the backend in force across switches', async () => {
    const { model } = setUp();
    const answers = [model.isProductionBackend];
    await model.setBackendUrl(Url(development));
    answers.push(model.isProductionBackend);
    await model.setBackendUrl(Url(production));
    answers.push(model.isProductionBackend);
    expect(answers).toEqual([true, false, true]);
  });

  it('reconfigures nothing when the store fails', async () => {
    const { model, notified, calls, store } = setUp();
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('quota'));
    await expect(model.setBackendUrl(Url(development))).rejects.toThrow('quota');
    // Storing comes first, so a failed write leaves the collaborators, the listeners and the
    // current URL as they were. In the reverse order the app would run on a backend that it
    // forgets at the next start.
    expect([calls, notified.mock.calls.length, model.backendUrl]).toEqual([[], 0, production]);
  });

  it('waits for the store before reconfiguring', async () => {
    const { model, calls, store } = setUp();
    // A placeholder until the promise below is created; its executor runs at once and puts the
    // real resolve function here.
    let finish: (ok: boolean) => void = () => {};
    vi.spyOn(store, 'set').mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    // Not awaited yet, because the switch cannot finish before the write does.
    const switching = model.setBackendUrl(Url(development));
    // Gives pending promise callbacks a turn, so a switch that did not wait for the write would
    // have had the chance to run ahead.
    await Promise.resolve();
    expect(model.backendUrl).toBe(production);
    finish(true);
    await switching;
    expect(calls).toHaveLength(4);
  });

  it('starts again on the chosen backend after a restart', async () => {
    const first = setUp();
    await first.model.setBackendUrl(Url(development));
    // A second set of fakes that start on production, sharing nothing with the first but the
    // stored entries.
    const restarted = setUp({ stored: Object.fromEntries(first.store.backing) });
    expect(restarted.model.backendUrl).toBe(development);
    // The restart repeats the four calls of the switch, so a restored backend is configured as
    // fully as a chosen one.
    expect(restarted.calls).toEqual(first.calls);
  });
});

describe('DebugModel backend choices', () => {
  it('offers the fixed backends in order, with none where the build gives no address', () => {
    const { model } = setUp();
    // The demo entry keeps its place without a URL, as the settings above name no demo address.
    // The sandbox entry takes the staging address, and the last two are built from their branch
    // names.
    expect(model.backendChoices.map(({ name, url }) => [name, url])).toEqual([
      ['prod', production],
      ['demo', undefined],
      ['sandbox', staging],
      ['main', 'https://main.dev.norva.test/api'],
      ['local', 'https://local.dev.norva.test/api'],
    ]);
  });
});

describe('DebugModel settings', () => {
  it('replaces the patterns, writes the list without waiting, and notifies', () => {
    const { model, notified, store } = setUp();
    // The write never finishes, so the checks below pass only if the setter updates the list and
    // notifies without waiting for it.
    const writing = vi.spyOn(store, 'set').mockReturnValue(new Promise(() => {}));
    model.blockedUrls = ['/api/'];
    expect(writing).toHaveBeenCalledWith('blockedUrls', list('/api/'));
    expect([model.blockedUrls, notified.mock.calls.length]).toEqual([['/api/'], 1]);
  });

  it('changes nothing when a pattern does not compile', async () => {
    const { model, notified, store } = setUp();
    model.blockedUrls = ['/api/'];
    // Lets the callbacks of the first write run before the store is read below.
    await Promise.resolve();
    expect(() => {
      // The first pattern is valid and the second is not, which shows that the list is taken whole
      // or not at all.
      model.blockedUrls = ['/events/', '('];
    }).toThrow(SyntaxError);
    // The single notification belongs to the valid assignment above; the one that threw left the
    // list, the store and the listeners alone.
    expect([model.blockedUrls, store.backing.get('blockedUrls'), notified.mock.calls.length]).toEqual([
      ['/api/'],
      list('/api/'),
      1,
    ]);
  });

  it('blocks a URL on every request, not only on every other one', () => {
    const { model, handlers } = setUp();
    model.blockedUrls = ['events'];
    model.networkBlockingEnabled = true;
    // Asked three times because a regular expression with the global flag remembers where its last
    // match ended. It would answer true, false, true for the same URL.
    expect([1, 2, 3].map(() => handlers.blocks('https://norva.test/api/events'))).toEqual([true, true, true]);
  });

  // Property name, value to set and a reader for the handlers, which hold the value that is in
  // force.
  it.each([
    ['proxy', 'localhost:8888', (h: DioDebuggingHandlers) => h.proxy],
    ['ignoreCertificateErrors', true, (h: DioDebuggingHandlers) => h.ignoreCertificateErrors],
    ['networkBlockingEnabled', true, (h: DioDebuggingHandlers) => h.networkBlockingEnabled],
  ] as const)('sets %s on the handlers, unstored, and notifies', (name, value, read) => {
    const { model, notified, handlers, store } = setUp();
    const writes = vi.spyOn(store, 'set');
    // Object.assign assigns through the model's setters, so this runs the same code as writing the
    // property by name.
    Object.assign(model, { [name]: value });
    expect([read(handlers), notified.mock.calls.length, writes.mock.calls.length]).toEqual([value, 1, 0]);
  });

  it('replaces the scribble source and notifies', () => {
    const { model, notified } = setUp();
    // The callback changes the model's own configuration object in place. Going through this
    // method is what gets the listeners told of the change.
    model.updateScribbleConfig((config) => {
      config.source = new WebScribbleSource(Url('http://localhost:5174/'));
    });
    expect(model.scribbleConfig.source.webUri).toBe('http://localhost:5174/');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('DebugModel unlock', () => {
  // The attempt is compared exactly as typed: "4826 " with its trailing space is not trimmed and
  // does not unlock.
  it.each([
    ['the right digits', '4826', '4826', true],
    ['the wrong digits', '4826', '4827', false],
    ['the digits with a space', '4826', '4826 ', false],
    ['no PIN in the build', undefined, '', false],
    ['no PIN in the build, any digits', undefined, '0000', false],
  ])('%s', (_, debugPin, attempt, unlocks) => {
    const { model, notified } = setUp({ debugPin });
    expect(model.attemptUnlock(attempt)).toBe(unlocks);
    // A failed attempt does not notify, as nothing a listener could show has changed.
    expect([model.unlocked, notified.mock.calls.length]).toEqual([unlocks, unlocks ? 1 : 0]);
  });
});

describe('DebugModel actions', () => {
  // Title, text and the expected number of navigations. Text that is no URI is ignored like an
  // unknown address, and the call must not throw for it.
  it.each([
    ['a sign-in link', 'https://norva.example/magic-link/abc', 1],
    ['an address of no known kind', 'https://norva.example/about', 0],
    ['text that is no URI', 'not a uri', 0],
  ])('navigateToUrl follows %s only when known', (_, text, navigations) => {
    const { model, navigationService } = setUp();
    model.navigateToUrl(text);
    expect(navigationService.navigateTo).toHaveBeenCalledTimes(navigations);
  });

  it('hands the simulated failures and crash tests to their owners', async () => {
    const { model, session, deps } = setUp();
    model.simulateVersionTooOld();
    await model.simulateSessionExpired();
    model.terminateNativeProcess();
    model.throwUnhandledNativeException();
    model.throwCrashlyticsException();
    // The inspector is undefined in this setup, so the call also shows that the model copes
    // without one.
    model.showHttpTrafficInspector();
    // Unlike the native failures, which the mocks swallow, this one has to reach the caller as a
    // real exception.
    expect(() => model.throwUnhandledAppException()).toThrow('Manually thrown test exception.');
    expect([
      session.versionTooOld.mock.calls.length,
      session.sessionExpired.mock.calls.length,
      vi.mocked(deps.nativeTestHelper.terminateProcess).mock.calls.length,
      vi.mocked(deps.nativeTestHelper.throwUnhandledNativeException).mock.calls.length,
      vi.mocked(deps.crashReporter.testCrash).mock.calls.length,
    ]).toEqual([1, 1, 1, 1, 1]);
  });
});
