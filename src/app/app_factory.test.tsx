/*
 * Runs the app's real start-up against fake devices, storage and network, and checks what comes
 * out: the order of the steps, the provided types, the first page drawn and the wiring between the
 * built objects. A platform of fakes, fixed settings and fresh globals go into a build; the tests
 * then read the returned root, the type names and the `made` objects, or look into the fakes. A
 * test that needs state from an earlier run passes in its own store or cookie jar, and a second
 * build on the same store acts as a restart.
 */
import { AudioSessionRegistry, FakeAudioFocusChannel, FakeNativeAudioLibrary } from '@norva/audio';
// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingConsoleLogger } from '../platform/console/console_logger';
import { FrameworkErrorHandlerSlot } from '../platform/crash/framework_error_handlers';
import { RecordingPlatformCrashReporter } from '../platform/crash/platform_crash_reporter';
import { RecordingCrashReportSdk } from '../platform/crash/recording_crash_report_sdk';
import { FakeScreenReader } from '../platform/device/announcer';
import { FakeAppLinks } from '../platform/device/app_links';
import { FakeAppUpdater } from '../platform/device/app_updater';
import { FakeCamera } from '../platform/device/camera';
import { FakeClipboard } from '../platform/device/clipboard';
import { FakeDeviceInfo } from '../platform/device/device_info';
import { FakeConnectivity } from '../platform/device/fake_connectivity';
import { FakeImageDecoder } from '../platform/device/image_decoder';
import { FakeMicrophonePermission } from '../platform/device/microphone_permission';
import { FakeNativeTestLibrary } from '../platform/device/native_test_library';
import { FakePackageInfo } from '../platform/device/package_info';
import { FakeSaveFileDialog } from '../platform/device/save_file_dialog';
import { FakeShareSheet } from '../platform/device/share_sheet';
import { FakeUrlLauncher } from '../platform/device/url_launcher';
import { FakeScreenWakelock } from '../platform/device/wakelock';
import { SqliteWasmMemoryDriver } from '../platform/document_db/sqlite_wasm_memory_driver';
import { FakeFilePicker } from '../platform/file_picker/file_picker';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { FakeForegroundServicePlugin } from '../platform/foreground_service/fake_foreground_service_plugin';
import type { HttpClient } from '../platform/http';
import { NodeCookieJar } from '../platform/http/node_cookie_jar';
import { FakeImagePicker } from '../platform/image_picker/image_picker';
import { InMemoryKeyValueStore } from '../platform/key_value/in_memory_key_value_store';
import { FakeAppLifecycle } from '../platform/ui/lifecycle';
import { FakeSystemBrightness } from '../platform/ui/system_brightness';
import { RecordingUsageAnalyticsSdk } from '../platform/usage_analytics/usage_analytics_sdk';
import { Analytics } from '../services/analytics/analytics';
import { Analytics2 } from '../services/analytics/analytics2';
import type { CookieManager } from '../services/cookies/cookie_manager';
import type { SembastDatabase } from '../services/persistence/sembast_database_factory';
import type { DebugModel } from '../state/debug/debug_model';
import type { EventsModel } from '../state/events/events_model';
import type { SessionModel } from '../state/session/session_model';
import type { SsoModel } from '../state/session/sso_model';
import { Logger } from '../util/logging/logger';
import { buildApp } from './app_factory';
import type { AppPlatform } from './app_platform';

// Unmounts what a test rendered, so that the next test's screen queries don't find an earlier
// root.
afterEach(cleanup);

/**
 * The overrides are spread last, so a test replaces just the parts it names. Each call makes new
 * fakes, which keeps storage, cookies and recorded calls of one build apart from those of another;
 * two builds share state only when a test hands the same object to both.
 */
function testPlatform(overrides: Partial<AppPlatform> = {}): AppPlatform {
  return {
    usageAnalyticsSdk: new RecordingUsageAnalyticsSdk(),
    // Gives a new, empty store per call. A test that wants to fill the store first, or use it
    // twice, returns one captured instance instead.
    keyValueStore: async () => new InMemoryKeyValueStore(),
    packageInfo: new FakePackageInfo(),
    deviceInfo: () => new FakeDeviceInfo(),
    connectivity: new FakeConnectivity(),
    console: new RecordingConsoleLogger(),
    fileSystem: async () => new MemoryFileSystem(),
    audioDurationOf: async () => 0,
    nativeAudioLibrary: new FakeNativeAudioLibrary(),
    nativePlayer: new FakeNativeAudioLibrary(),
    audioSessions: new AudioSessionRegistry(new FakeAudioFocusChannel()),
    documentDbDriver: () => SqliteWasmMemoryDriver.create(),
    crashReportSdk: new RecordingCrashReportSdk(),
    crashReporter: new RecordingPlatformCrashReporter(),
    frameworkErrors: new FrameworkErrorHandlerSlot(),
    appLinks: new FakeAppLinks(),
    lifecycle: new FakeAppLifecycle(),
    microphone: new FakeMicrophonePermission(),
    wakelock: new FakeScreenWakelock(),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    shareSheet: new FakeShareSheet(),
    appUpdater: new FakeAppUpdater(),
    nativeTestLibrary: new FakeNativeTestLibrary(),
    cookieJar: async () => new NodeCookieJar(),
    // Any request gets an empty success. The body has to be null, because the Response constructor
    // throws when a 204 is given a body.
    fetch: async () => new Response(null, { status: 204 }),
    screenReader: new FakeScreenReader(),
    filePicker: new FakeFilePicker(),
    systemBrightness: new FakeSystemBrightness(),
    foregroundServicePlugin: () => new FakeForegroundServicePlugin(),
    // Throws instead of returning a socket, so a build that opened one would fail with this
    // message. buildApp itself merely passes the function on to the live-captions connection
    // factory.
    webSocket: () => {
      throw new Error('No sockets at start-up');
    },
    webSocketOrigin: () => 'ws://norva.test',
    openIdConnectClient: { authorizeAndExchangeCode: async () => undefined },
    imagePicker: () => new FakeImagePicker(),
    camera: new FakeCamera(),
    saveFileDialog: new FakeSaveFileDialog(),
    imageDecoder: new FakeImageDecoder(),
    ...overrides,
  };
}

/**
 * The production and staging discovery URLs differ, which lets the stored-backend test tell which
 * sign-in realm a build ended up with.
 */
const settings = {
  usageAnalyticsKey: 'key',
  crashReportDsn: '',
  productionApiUrl: 'http://norva.test/api',
  productionSsoDiscoveryUrl: 'http://sign-in.norva.test/auth/realms/norva/.well-known/openid-configuration',
  stagingSsoDiscoveryUrl:
    'http://sign-in.staging.norva.test/auth/realms/norva/.well-known/openid-configuration',
  debugPin: undefined,
  wikipediaApiUrl: 'http://wikipedia.test/w/api.php',
  isRelease: false,
  liveCaptionsUrl: '',
};

/**
 * buildApp changes these objects: it adds mutators, destinations and a context listener to the
 * logger, and an emitter to `analytics2`. A set shared between builds would collect them again
 * each time, so every build gets its own. Both analytics objects are given the same logger as the
 * one returned.
 */
function globals() {
  const logger = new Logger();
  return { logger, analytics: new Analytics(logger), analytics2: new Analytics2(logger) };
}

describe('buildApp', () => {
  // A name is reported when a step starts and "<name> done" when an awaited one ends, so an entry
  // between the two shows an overlap: 'clock' lies between 'platformInfo' and 'platformInfo done'.
  // Steps announced by name alone have no "done" entry even if they await something, as
  // 'fileService' does.
  it('builds in order, each awaited step finished before the next begins, but for the overlaps', async () => {
    const steps: string[] = [];
    await buildApp(testPlatform(), settings, globals(), (step) => steps.push(step));
    // The whole list is compared, so adding, renaming or moving a step in buildApp needs the same
    // change here.
    expect(steps).toEqual([
      'initialisePendo',
      'initialisePendo done',
      'storage',
      'storage done',
      'clientId',
      'clientId done',
      // Reading the platform information overlaps creating the clock.
      'platformInfo',
      'clock',
      'platformInfo done',
      'navigatorKey',
      'dioDebuggingHandlers',
      'cookieJar',
      'cookieJar done',
      'httpClients',
      'logAndServiceAvailableApis',
      'connectivityService',
      'connectivityService done',
      'logging',
      'userIdSubject',
      'fileService',
      'databaseFormatMigrations',
      'databaseFormatMigrations done',
      'migrateKey',
      'migrateKey done',
      'featureTogglesModel',
      'database',
      'databaseFactory',
      'databaseFactory done',
      'cookieManager',
      'binaryDio',
      'apiClients',
      'navigationService',
      'featurePreviewModel',
      'currentEventModel',
      'sessionModel',
      'sessionInterceptors',
      'eventAuditsModel',
      'eventMetadataAndDeltaModels',
      'eventsModel',
      'collectionsModels',
      'fileStore blobs',
      'fileStore blobs done',
      'fileStore recordings',
      'fileStore recordings done',
      'fileStore json',
      'fileStore json done',
      'fileStore xfdf',
      'fileStore xfdf done',
      'uploaders',
      'blobDownloadManager',
      'blobDownloadManager done',
      'slideTypeBackfiller',
      'urlMetadata',
      'ssoModel',
      'recordingCreator',
      'recordingService',
      'recordingServiceChecker',
      'recordingServiceChecker done',
      'playbackService',
      'permissionsAndWakelock',
      'audioRecordingModel',
      'crashRecoveryService',
      'themeModel',
      'skipConfirmRemoveEventMediaDialogModel',
      'downloaders',
      'deltaUploaderAndDeleter',
      'collectionsDownloaders',
      'syncModel',
      'audioPlaybackModel',
      'passwordResetAndMagicLinkModels',
      'uploadPoller',
      'snackBarManager',
      'transcriptionRequests',
      'sessionHandlers',
      'linksService',
      'debugModel',
      // The session is back before the links model reads the initial link.
      'checkForAutomaticSignIn',
      'checkForAutomaticSignIn done',
      // Creating the links model overlaps creating the URL-launcher, clipboard and share models.
      'linksModel',
      'urlLauncherAndClipboard',
      'linksModel done',
      'scribbles',
      'appStoreLauncher',
      'sharingAndConversionApis',
      'imagePicker',
      'slidesImport',
      'slidesImport done',
      'duplicateRecordingBlobFixer',
      'backoffService',
      'liveCaptions',
      'pendoLifecycleManager',
      'initSentry',
      'initSentry done',
      'providers',
      'app',
    ]);
  });

  // The first sixteen names, EventsModel to CurrentEventModel, come from the notifying list;
  // SharingModel opens the plain one. The names are read from the classes at run time, so renaming
  // a provided class changes the expected list too.
  it('provides the notifying models first, then the plain services, in their fixed order', async () => {
    const { providedTypes } = await buildApp(testPlatform(), settings, globals());
    expect(providedTypes).toEqual([
      'EventsModel',
      'SessionModel',
      'ThemeModel',
      'AudioPlaybackModel',
      'AudioRecordingModel',
      'DebugModel',
      'FeatureTogglesModel',
      'FeaturePreviewModel',
      'SyncModel',
      'CollectionsModel',
      'SharedCollectionsModel',
      'SkipConfirmRemoveEventMediaDialogModel',
      'RecordingPolicyModel',
      'ProfileModel',
      'TranscriptionRequestModel',
      'CurrentEventModel',
      'SharingModel',
      'LinksModel',
      'UserActivationAuditsService',
      'EventAuditsModel',
      'AppMode',
      'UrlLauncherModel',
      'PasswordResetModel',
      'MagicLinkModel',
      'AppStoreLauncherModel',
      'CookieModel',
      'ClipboardCopyModel',
      'ShareTextModel',
      'UrlMetadataModel',
      'ImageProviderService',
      'ImagePostingService',
      'LocalStorageService',
      'SnackBarManager',
      'WikipediaDefinitionService',
      'PdftronService',
      'PdfModel',
      'SlidesImportValidator',
      'PowerpointConversionService',
      'SlidesImportService',
      'SlideAnnotationSaver',
      'SlideAnnotationLoader',
      'SsoModel',
      'DuplicateRecordingBlobFixer',
      'ForegroundRecordingServiceChecker',
      'ScribbleService',
      'ScribbleWebViewFactory',
      'LiveCaptionsService',
      'Analytics',
      'Logger',
      'Analytics2',
      'NorvaWebAddresses',
      'Debounce',
      'ConnectivityService',
      'Haptics',
      'PermissionsService',
      'GalleryModel',
      'DeveloperCommands',
    ]);
  });

  // Nothing is put in the cookie jar beforehand, so the automatic sign-in check has no user to
  // bring back.
  it('gives a root that shows the sign-in page while nobody is signed in', async () => {
    const { root } = await buildApp(testPlatform(), settings, globals());
    render(root);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
  });

  it('draws the root in the stored theme', async () => {
    // The store is filled before the build because the theme model is made from it during
    // start-up. `as const` keeps `kind` the literal 'bool'; without it the type would widen to
    // string.
    const store = new InMemoryKeyValueStore(new Map([['darkMode', { kind: 'bool', value: true } as const]]));
    const { root } = await buildApp(testPlatform({ keyValueStore: async () => store }), settings, globals());
    render(root);
    // The theme is a data attribute on the document element, outside the rendered tree, so the
    // test climbs there from an element it can find.
    expect(screen.getByTestId('navigator').ownerDocument.documentElement.dataset.theme).toBe('dark');
  });

  it('signs a user of the previous run in again, tells the events model, and lets the analytics lifecycle manager join after', async () => {
    const userId = '8a0c3c52-3f4e-4b8e-9d57-0f2a0c1e5b71';
    const jar = new NodeCookieJar();
    // Leaves the cookie an earlier sign-in would have left, before the build starts. Path=/ makes
    // it count for the whole host, not just for the sign-in address.
    await jar.saveFromResponse('http://norva.test/api/sign-in-with-password', [`userId=${userId}; Path=/`]);
    const { root, made } = await buildApp(testPlatform({ cookieJar: async () => jar }), settings, globals());
    const { sessionModel, eventsModel, database } = made as {
      sessionModel: SessionModel;
      eventsModel: EventsModel;
      database: SembastDatabase;
    };
    // Both checks can follow the build directly, since buildApp awaits the automatic sign-in
    // before it resolves. The second shows that restoring the user also opened the database behind
    // the stores the models were given.
    expect(sessionModel.userId).toBe(userId);
    expect(database.isInitialised).toBe(true);
    // Six handlers are registered before the automatic sign-in and so hear of the restored user.
    // PendoLifecycleManager is seventh because it starts listening only after that check.
    // EventsModel sits at index 3, behind the poller and the two transcription handlers.
    const handlers = sessionModel.sessionNotificationController.handlerList;
    expect(handlers[3]).toBe(eventsModel);
    expect(handlers.map((h) => h.constructor.name)).toEqual([
      'UploadPoller',
      'TranscriptionRequestModel',
      'TranscriptionRequestPoller',
      'EventsModel',
      'CollectionsModel',
      'SharedCollectionsModel',
      'PendoLifecycleManager',
    ]);
    render(root);
    // The home page has the logo for a header, no title.
    expect(screen.getByTestId('page-home')).toBeTruthy();
  });

  it('starts signed out, with the cookies deleted, when the user-id cookie holds no user id', async () => {
    const jar = new NodeCookieJar();
    // %2F is an encoded slash, so the value reads as a relative path and not as a user id.
    await jar.saveFromResponse('http://norva.test/api/sign-in-with-password', ['userId=..%2Fother; Path=/']);
    const app = globals();
    const { made } = await buildApp(testPlatform({ cookieJar: async () => jar }), settings, app);
    expect((made as { sessionModel: SessionModel }).sessionModel.isSignedIn).toBe(false);
    // The cookies have to go as well as the session; a cookie left in the jar would bring the same
    // refusal on the next start.
    expect(await jar.loadForRequest('http://norva.test/api')).toEqual([]);
    // The refusal is logged and doesn't reject: buildApp above has resolved normally.
    expect(app.logger.recentRecords.map((r) => r.code)).toContain('session.automaticSignInFailed');
  });

  // Stands for a backend chosen in an earlier run. The settings still name the production API, and
  // the client, the cookie manager and the sign-in model are first built with production
  // addresses, so the stored value must have replaced those by the time the build resolves.
  it('starts on a stored backend: the client, cookies, sign-in realm and audio library follow it', async () => {
    const backend = 'http://feature.dev.norva.test/api';
    const store = new InMemoryKeyValueStore(
      new Map([['backendUrl', { kind: 'string', value: backend } as const]]),
    );
    const nativeAudioLibrary = new FakeNativeAudioLibrary();
    const requested: string[] = [];
    const { made } = await buildApp(
      testPlatform({
        keyValueStore: async () => store,
        nativeAudioLibrary,
        // Keeps the address of each request, which shows where the client really sends and not
        // just what it is set to.
        fetch: async (request) => {
          requested.push(request);
          return new Response(null, { status: 204 });
        },
      }),
      settings,
      globals(),
    );
    const { appDio, cookieManager, ssoModel, debugModel } = made as {
      appDio: HttpClient;
      cookieManager: CookieManager;
      ssoModel: SsoModel;
      debugModel: DebugModel;
    };
    await appDio.get('/events');
    expect([cookieManager.apiUrl, ssoModel.openIdConfigurationUrl, debugModel.isProductionBackend]).toEqual([
      backend,
      settings.stagingSsoDiscoveryUrl,
      false,
    ]);
    // Start-up may have sent requests of its own, so only the last one, made by the get above, is
    // compared.
    expect(requested.at(-1)).toBe(`${backend}/events`);
    expect(nativeAudioLibrary.apiBaseUrl).toBe(backend);
  });

  it('puts the session interceptors last on the app client, and on no other', async () => {
    const { made } = await buildApp(testPlatform(), settings, globals());
    const { appDio, wikipediaDio, binaryDio } = made as Record<string, HttpClient>;
    const names = (client: HttpClient) => client.interceptors.map((i) => i.constructor.name);
    // Picks out the two interceptors by class name: SessionExpiryInterceptor matches on "Session",
    // VersionTooOldInterceptor on "Version".
    const session = (client: HttpClient) => names(client).filter((n) => /Session|Version/.test(n));
    // Taking the last two checks their place as well as their presence; anything the client was
    // built with comes before them.
    expect(names(appDio).slice(-2)).toEqual(['SessionExpiryInterceptor', 'VersionTooOldInterceptor']);
    expect([session(wikipediaDio), session(binaryDio)]).toEqual([[], []]);
  });

  it('stores a client id on the first start and puts it in the log context', async () => {
    // One store serves both builds while the globals are new for each, so the second id can only
    // have come from storage, not from the first logger's context.
    const store = new InMemoryKeyValueStore();
    const first = globals();
    await buildApp(testPlatform({ keyValueStore: async () => store }), settings, first);
    const clientId = first.logger.contextFields().get('clientId');
    // Thirty-six lower-case hexadecimal digits and hyphens, the length of a UUID written as text.
    expect(clientId).toMatch(/^[0-9a-f-]{36}$/);
    const second = globals();
    await buildApp(testPlatform({ keyValueStore: async () => store }), settings, second);
    expect(second.logger.contextFields().get('clientId')).toBe(clientId);
  });

  it("marks the audio library's own log with the log context", async () => {
    const nativeAudioLibrary = new FakeNativeAudioLibrary();
    const built = globals();
    await buildApp(testPlatform({ nativeAudioLibrary }), settings, built);
    // Compared with the logger's own value and not a fixed one, because an empty store gets a new
    // client id.
    expect(nativeAudioLibrary.logContext.get('clientId')).toBe(built.logger.contextFields().get('clientId'));
  });

  it('stops at a failing file store and creates none after it', async () => {
    const fileSystem = new MemoryFileSystem();
    // Fails one call and lets the rest through: createDirectory rejects for a path ending in
    // "/recordings", while 'db' and 'blobs' are created as usual.
    const failing = new Proxy(fileSystem, {
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver);
        if (property !== 'createDirectory' || typeof value !== 'function') return value;
        // The method is called on `target`, so inside it `this` is the real file system and not
        // the proxy.
        return (path: string, ...rest: unknown[]) =>
          path.endsWith('/recordings')
            ? Promise.reject(new Error('disk full'))
            : value.call(target, path, ...rest);
      },
    });
    const steps: string[] = [];
    await expect(
      buildApp(testPlatform({ fileSystem: async () => failing }), settings, globals(), (s) => steps.push(s)),
    ).rejects.toThrow('disk full');
    // 'fileStore recordings' has no "done" entry because the rejection leaves the step before its
    // second report. It then ends buildApp, so the json and xfdf stores are never begun.
    expect(steps.slice(-2)).toEqual(['fileStore blobs done', 'fileStore recordings']);
  });
});
