import {
  DefaultNativePlayerFactory,
  NativeLogger,
  NativeLoggingContextChangeListener,
  Player,
} from '@norva/audio';
import { BlobId, RecordingId } from '@norva/model';
import { BehaviorSubject } from 'rxjs';
import { DocumentDatabaseFactory } from '../platform/document_db';
import { HttpClientError, HttpInspector } from '../platform/http';
import { type Provided, Providers, provide } from '../platform/ui';
import { NavigatorKey, RouteObserver } from '../platform/ui/navigator';
import type { Analytics } from '../services/analytics/analytics';
import { PendoAnalyticsEmitter } from '../services/analytics/analytics_emitter';
import type { Analytics2 } from '../services/analytics/analytics2';
import { Pendo } from '../services/analytics/pendo';
import { ApiException, GenericApiException } from '../services/api/api_exception';
import { buildAppDio, buildBinaryDio } from '../services/api/build_dio';
import { DioDebuggingHandlers } from '../services/api/dio_debugging_handlers';
import { LogApi } from '../services/api/logs/log_api';
import { BackoffService } from '../services/backoff/backoff_service';
import { ConnectivityProvider } from '../services/connectivity/connectivity_provider';
import { ConnectivityService } from '../services/connectivity/connectivity_service';
import { ServiceAvailableApi } from '../services/connectivity/service_available_api';
import { DefaultFileService } from '../services/files/file_service';
import { createAppDirectoryIfNotExists } from '../services/files/file_util';
import { LinksService } from '../services/links/links_service';
import { LocalStorageMigrations } from '../services/local_storage/local_storage_migrations';
import { LocalStorageService } from '../services/local_storage/local_storage_service';
import { NavigationService } from '../services/navigation/navigation_service';
import { PermissionsService } from '../services/permissions/permissions_service';
import { FileStore } from '../services/persistence/file/file_store';
import { DatabaseMigrator } from '../services/persistence/migrations/database_migrator';
import { DbLocationMigrator } from '../services/persistence/migrations/db_location_migrator';
import { DbSqfliteBackingStoreMigrator } from '../services/persistence/migrations/db_sqflite_backing_store_migrator';
import { SembastDatabaseFactory } from '../services/persistence/per_user_database_factory';
import { SembastDatabase } from '../services/persistence/sembast_database_factory';
import { initSentry } from '../services/sentry/init_sentry';
import { readExactly } from '../services/sentry/sentry_scope_function';
import { AppStoreLauncherModel, ClipboardCopyModel, UrlLauncherModel } from '../services/sharing/launchers';
import { NativeTestHelper } from '../services/testing/native_test_helper';
import { LogUploadDestination } from '../services/upload/logging/log_upload_destination';
import { getOrCreateClientId } from '../services/user/client_id';
import { getPlatformInfo } from '../services/user/platform_info';
import { WakelockService } from '../services/wakelock/wakelock_service';
import { AudioPlaybackModel } from '../state/audio/audio_playback_model';
import { AudioPlaybackService } from '../state/audio/audio_playback_service';
import { CompositeRecordingPlayerFactory } from '../state/audio/composite_recording_player';
import { StoredRecordingsAvailability } from '../state/audio/recording_availability';
import { EventAuditsModel } from '../state/audit/event/event_audits_model';
import { CurrentEventModel } from '../state/events/current_event_model';
import { EventDeltaCalculator } from '../state/events/event_deltas/event_delta_calculator';
import { EventDeltaModel } from '../state/events/event_deltas/event_delta_model';
import { EventMetadataModel } from '../state/events/event_metadata/event_metadata_model';
import { EventsModel } from '../state/events/events_model';
import { CollectionsSchemaMigration } from '../state/events/schema/collections_schema_migration';
import { EventDeltaSchemaMigrator } from '../state/events/schema/event_delta_schema_migrator';
import { SkipConfirmRemoveEventMediaDialogModel } from '../state/events/skip_confirm_remove_event_media_dialog_model';
import { SlideTypeBackfiller } from '../state/events/slide_type_backfiller';
import { LinksModel } from '../state/links/links_model';
import { SystemClock } from '../util/clock';
import { Debounce } from '../util/debounce';
import { ConsoleLogDestination } from '../util/logging/console_log_destination';
import type { Logger } from '../util/logging/logger';
import { NetworkErrorMutator } from '../util/logging/network_error_mutator';
import { SessionErrorLogMutator } from '../util/logging/session_error_log_mutator';
import { Severity } from '../util/logging/severity';
import { systemTimers } from '../util/timers';
import { App } from '../widgets/app';
import { AppMode } from './app_mode';
import type { AppPlatform, AppSettings } from './app_platform';
import type { AppBuildResult } from './launch';

export interface AppGlobals {
  readonly logger: Logger;
  readonly analytics: Analytics;
  readonly analytics2: Analytics2;
}

/** For tests: each step's name as it starts, and "<name> done" for awaited steps as they finish. */
export type StepObserver = (step: string) => void;

/**
 * Builds every long-lived object once, in dependency order, and returns the app root inside one
 * provider tree. Nothing is caught: a failing step stops start-up and the placeholder stays.
 */
export async function buildApp(
  platform: AppPlatform,
  settings: AppSettings,
  { logger, analytics, analytics2 }: AppGlobals,
  onStep: StepObserver = () => {},
): Promise<AppBuildResult> {
  const awaited = async <T,>(name: string, work: () => Promise<T>): Promise<T> => {
    onStep(name);
    const result = await work();
    onStep(`${name} done`);
    return result;
  };

  // Analytics, storage and identity.
  await awaited('initialisePendo', async () => {
    await platform.usageAnalyticsSdk.setup(settings.usageAnalyticsKey);
    const pendo = new Pendo(platform.usageAnalyticsSdk);
    analytics.pendo = pendo;
    analytics2.addEmitter(new PendoAnalyticsEmitter(pendo));
  });
  const storage = await awaited(
    'storage',
    async () => new LocalStorageService(await platform.keyValueStore()),
  );
  const clientId = await awaited('clientId', () => getOrCreateClientId(storage, logger));
  const platformInfo = await awaited('platformInfo', async () => {
    const reading = getPlatformInfo(platform.packageInfo, () => platform.deviceInfo());
    onStep('clock');
    const created = new SystemClock();
    return { info: await reading, clock: created };
  });
  const clock = platformInfo.clock;

  // HTTP and connectivity.
  onStep('navigatorKey');
  const navigatorKey = new NavigatorKey();
  const inspector = new HttpInspector(navigatorKey);
  onStep('dioDebuggingHandlers');
  const debuggingHandlers = new DioDebuggingHandlers();
  const cookieJar = await awaited('cookieJar', () => platform.cookieJar());
  onStep('httpClients');
  const dioDependencies = {
    clock,
    inspector,
    handlers: debuggingHandlers,
    logger,
    cookieJar,
    clientId,
    fetch: platform.fetch,
  };
  const appDio = buildAppDio(settings.productionApiUrl, dioDependencies);
  const wikipediaDio = buildAppDio(settings.wikipediaApiUrl, dioDependencies, { appHeaders: false });
  onStep('logAndServiceAvailableApis');
  const logApi = new LogApi(appDio);
  const serviceAvailableApi = new ServiceAvailableApi(appDio, (error) => error instanceof HttpClientError);
  const connectivityService = await awaited('connectivityService', () =>
    ConnectivityService.initialise(serviceAvailableApi, new ConnectivityProvider(platform.connectivity)),
  );

  // Logging.
  onStep('logging');
  logger.mutators.push(new SessionErrorLogMutator());
  logger.mutators.push(new NetworkErrorMutator());
  logger.addDestination(new ConsoleLogDestination(platform.console), Severity.debug);
  logger.addDestination(
    new LogUploadDestination(logApi, connectivityService, platformInfo.info, systemTimers, platform.console),
    Severity.info,
  );
  logger.addContextChangeListener(
    new NativeLoggingContextChangeListener(new NativeLogger(platform.nativeAudioLibrary)),
  );

  // Files and migrations.
  onStep('userIdSubject');
  const userIdSubject = new BehaviorSubject<string | undefined>(undefined);
  onStep('fileService');
  const fileSystem = await platform.fileSystem();
  const fileService = new DefaultFileService(fileSystem, logger, platform.audioDurationOf);
  const documentDatabaseFactory = await awaited('databaseFormatMigrations', async () => {
    const factory = new DocumentDatabaseFactory(await platform.documentDbDriver());
    const dbDirectory = await createAppDirectoryIfNotExists(fileSystem, 'db');
    await new DbLocationMigrator(dbDirectory, fileService, logger).migrate();
    await new DbSqfliteBackingStoreMigrator(dbDirectory, fileService, factory, logger).migrate();
    return factory;
  });
  await awaited('migrateKey', () => new LocalStorageMigrations(storage, analytics).migrateKey());

  // Database.
  onStep('database');
  const calculator = new EventDeltaCalculator(clock);
  const schemaMigrator = new EventDeltaSchemaMigrator(calculator, logger, () => clock.now());
  const databaseMigrator = new DatabaseMigrator(
    schemaMigrator,
    clientId,
    (id) => new CollectionsSchemaMigration(id, logger),
    logger,
  );
  const database = new SembastDatabase(logger);
  const databaseFactory = await awaited(
    'databaseFactory',
    async () =>
      new SembastDatabaseFactory(
        documentDatabaseFactory,
        await createAppDirectoryIfNotExists(fileSystem, 'db'),
        databaseMigrator,
        database,
      ),
  );
  const transactionManager = database.transactionManager;

  // Server access and session.
  onStep('binaryDio');
  const binaryDio = buildBinaryDio(dioDependencies);
  onStep('navigationService');
  const navigationService = new NavigationService(navigatorKey, logger);
  onStep('currentEventModel');
  const currentEventModel = new CurrentEventModel(analytics);

  // Event store.
  onStep('eventAuditsModel');
  const eventAuditsModel = new EventAuditsModel(database.eventAudits, database.eventAccessRecords, clock);
  onStep('eventMetadataAndDeltaModels');
  const eventMetadataModel = new EventMetadataModel(database.eventMetadata, logger);
  const eventDeltaModel = new EventDeltaModel(database.eventDeltas, calculator, eventMetadataModel);
  onStep('eventsModel');
  const eventsModel = new EventsModel({
    eventStore: database.events,
    eventDeltaModel,
    eventAuditsModel,
    clock,
    eventMetadataModel,
    transactionManager,
    currentEventModel,
    logger,
  });

  // Event store: the four file stores, each awaited before the next.
  const fileStore = <Id extends string>(name: string, id: (fileName: string) => Id) =>
    awaited(`fileStore ${name}`, async () =>
      FileStore.initialiseFromDirectory<Id & never>(
        fileService,
        logger,
        await createAppDirectoryIfNotExists(fileSystem, name),
        id as never,
      ),
    );
  const blobs = await fileStore('blobs', BlobId);
  const recordings = await fileStore('recordings', RecordingId);
  const json = await fileStore('json', BlobId);
  const xfdf = await fileStore('xfdf', BlobId);

  onStep('slideTypeBackfiller');
  SlideTypeBackfiller.initialise(eventsModel, blobs, fileService, logger);

  onStep('playbackService');
  const player = new Player(new DefaultNativePlayerFactory(platform.nativePlayer), platform.audioSessions);
  const audioPlaybackService = new AudioPlaybackService(player);

  onStep('permissionsAndWakelock');
  const permissions = new PermissionsService(platform.microphone, logger);
  const wakelock = new WakelockService(platform.wakelock);

  onStep('skipConfirmRemoveEventMediaDialogModel');
  const skipConfirmRemoveEventMedia = new SkipConfirmRemoveEventMediaDialogModel(storage);

  onStep('audioPlaybackModel');
  // Until the sync model lands, availability is read from the recordings store.
  const audioPlaybackModel = new AudioPlaybackModel(
    eventsModel,
    new StoredRecordingsAvailability(eventsModel, recordings),
    new CompositeRecordingPlayerFactory(audioPlaybackService, recordings, logger),
    logger,
  );

  onStep('linksService');
  const linksService = new LinksService(platform.appLinks);
  const nativeTestHelper = new NativeTestHelper(platform.nativeTestLibrary);

  // Signed in exactly while the user-id subject holds a user.
  const session = {
    get isSignedIn() {
      return userIdSubject.value !== undefined;
    },
  };
  const linksModel = await awaited('linksModel', async () => {
    const creating = LinksModel.create({ linksService, navigationService, session, logger, analytics });
    onStep('urlLauncherAndClipboard');
    return {
      links: await creating,
      urlLauncher: new UrlLauncherModel(platform.urlLauncher, analytics, logger),
      clipboard: new ClipboardCopyModel(platform.clipboard),
    };
  });
  onStep('appStoreLauncher');
  const appStoreLauncher = new AppStoreLauncherModel(platformInfo.info, analytics, platform.appUpdater);
  onStep('backoffService');
  const backoffService = new BackoffService(new Debounce());

  await awaited('initSentry', () =>
    initSentry(logger, () => true, settings.isRelease, {
      sdk: platform.crashReportSdk,
      frameworkErrors: platform.frameworkErrors,
      dsn: settings.crashReportDsn,
      apiFailures: {
        apiException: readExactly(ApiException, (e) => e),
        genericApiException: readExactly(GenericApiException, (e) => e),
      },
    }),
  );

  onStep('providers');
  const notifying: Provided[] = [
    provide(EventsModel, eventsModel),
    provide(AudioPlaybackModel, audioPlaybackModel),
    provide(SkipConfirmRemoveEventMediaDialogModel, skipConfirmRemoveEventMedia),
    provide(CurrentEventModel, currentEventModel),
  ];
  const plain: Provided[] = [
    provide(LinksModel, linksModel.links),
    provide(EventAuditsModel, eventAuditsModel),
    provide(AppMode, AppMode.normal),
    provide(UrlLauncherModel, linksModel.urlLauncher),
    provide(AppStoreLauncherModel, appStoreLauncher),
    provide(ClipboardCopyModel, linksModel.clipboard),
    provide(LocalStorageService, storage),
  ];
  // Held only by the objects that use them once their subsystems land.
  void [databaseFactory, json, xfdf, permissions, wakelock, nativeTestHelper, backoffService];
  void [wikipediaDio, binaryDio];

  onStep('app');
  const root = (
    <Providers items={[...notifying, ...plain]}>
      <App
        navigatorKey={navigatorKey}
        routeObserver={new RouteObserver()}
        session={session}
        linksModel={linksModel.links}
        analytics={analytics}
        logger={logger}
        lifecycle={platform.lifecycle}
      />
    </Providers>
  );
  return {
    root,
    providedTypes: [...notifying, ...plain].map((p) => p.type.name),
    made: {
      databaseFactory,
      eventsModel,
      recordings,
      audioPlaybackModel,
      inspector,
      debuggingHandlers,
      cookieJar,
      appDio,
      wikipediaDio,
      binaryDio,
      logApi,
      serviceAvailableApi,
      connectivityService,
      clientId,
    },
  };
}
