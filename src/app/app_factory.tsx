/*
 * Wires the whole app together at start-up: the platform's devices, the settings and the shared
 * logger and analytics go in, and a React root with the objects behind it comes out. Control runs
 * straight down one async function, and a step can move up only as far as the last object it
 * needs. Models are built on a database holder and a user-id subject before any user is known; the
 * automatic sign-in fills both in later. Handlers registered with the session model ahead of that
 * sign-in hear of it, later ones don't.
 */
import {
  DefaultNativePlayerFactory,
  NativeLogger,
  NativeLoggingContextChangeListener,
  NorvaApiBaseUrl,
  Player,
} from '@norva/audio';
import { BlobId, RecordingId, type StringMicrotype, Url } from '@norva/model';
import { BehaviorSubject, Subject } from 'rxjs';
import { exposeDevHandle } from '../platform/device/dev_handles';
import { Haptics } from '../platform/device/haptics';
import { DocumentDatabaseFactory } from '../platform/document_db';
import { HttpClientError, HttpInspector } from '../platform/http';
import { PdfJsService } from '../platform/pdf/pdfjs_service';
import { type Provided, Providers, provide } from '../platform/ui';
import { AccessibilityScope } from '../platform/ui/accessibility';
import { NavigatorKey, RouteObserver } from '../platform/ui/navigator';
import { currentScreenMetrics } from '../platform/ui/screen_metrics';
import { browserXmlPlatform } from '../platform/xml';
import { Analytics } from '../services/analytics/analytics';
import { PendoAnalyticsEmitter } from '../services/analytics/analytics_emitter';
import { Analytics2 } from '../services/analytics/analytics2';
import { Pendo } from '../services/analytics/pendo';
import { PendoLifecycleManager } from '../services/analytics/pendo_lifecycle_manager';
import { ApiException, GenericApiException } from '../services/api/api_exception';
import { AuthenticationApi } from '../services/api/authentication/authentication_api';
import { BinaryTransferApi } from '../services/api/binary_transfer_api';
import { buildAppDio, buildBinaryDio } from '../services/api/build_dio';
import { CollectionsApi } from '../services/api/collections/collections_api';
import { SharedCollectionsApi } from '../services/api/collections/shared_collections_api';
import { ConversionApi } from '../services/api/conversion_api';
import { DioDebuggingHandlers } from '../services/api/dio_debugging_handlers';
import { EventAuditApi } from '../services/api/event_audit_api';
import { EventDeltaDraftApi } from '../services/api/event_delta_draft_api';
import { EventsApi } from '../services/api/events_api';
import { LogApi } from '../services/api/logs/log_api';
import { PasswordResetApi } from '../services/api/password_reset/password_reset_api';
import { ProfileApi } from '../services/api/profile/profile_api';
import { RecordingPolicyApi } from '../services/api/recording_policy/recording_policy_api';
import { SharingApi } from '../services/api/sharing/sharing_api';
import { SsoApi } from '../services/api/sso/sso_api';
import { UrlMetadataApi } from '../services/api/url_metadata_api';
import { UserActivationAuditApi } from '../services/api/user_activation_audit_api';
import { UserActivationAuditUploader } from '../services/audit/user_activation_audit_uploader';
import { UserActivationAuditsService } from '../services/audit/user_activation_audits_service';
import { BackoffService } from '../services/backoff/backoff_service';
import { ConnectivityProvider } from '../services/connectivity/connectivity_provider';
import { ConnectivityService } from '../services/connectivity/connectivity_service';
import { ServiceAvailableApi } from '../services/connectivity/service_available_api';
import { CookieManager } from '../services/cookies/cookie_manager';
import { BlobDownloadManager } from '../services/download/blob_download_manager';
import { BlobDownloader } from '../services/download/blob_downloader';
import { EventDeltaApi } from '../services/download/event_delta_api';
import { EventDeltaApiProcessor } from '../services/download/event_delta_api_processor';
import { EventDeltaDownloader } from '../services/download/event_delta_downloader';
import { EventDeltaFixer } from '../services/download/event_delta_fixer';
import { EventMetadataApi } from '../services/download/event_metadata_api';
import { EventMetadataDownloader } from '../services/download/event_metadata_downloader';
import { MediaStoreManager } from '../services/download/media_store_manager';
import { FileRef } from '../services/files/file_ref';
import { DefaultFileService } from '../services/files/file_service';
import {
  createAppDirectoryIfNotExists,
  createTemporaryDirectoryIfNotExists,
} from '../services/files/file_util';
import { ForegroundAudioRecordingService } from '../services/foreground_service/foreground_audio_recording_service';
import { ForegroundService } from '../services/foreground_service/foreground_service';
import { initRecordingForegroundService } from '../services/foreground_service/init_recording_foreground_service';
import { FileSaver } from '../services/images/file_saver';
import { GalleryModel } from '../services/images/gallery_model';
import { ImagePostingService } from '../services/images/image_posting_service';
import { ImageProviderService } from '../services/images/image_provider_service';
import { LinksService } from '../services/links/links_service';
import {
  DefaultLiveCaptionsService,
  DefaultLiveCaptionsServiceProviderFactory,
  LiveCaptionsService,
} from '../services/live_captions/default_live_captions_service';
import { LiveCaptionsProviderFactory } from '../services/live_captions/live_captions_provider_factory';
import { DefaultWebsocketConnectionFactory } from '../services/live_captions/websocket_connection_factory';
import { inProgressRecordingKeys } from '../services/local_storage/local_storage_keys';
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
import { AssetScribbleSource, ScribbleConfig, WebScribbleSource } from '../services/scribble/scribble_config';
import { ScribbleService } from '../services/scribble/scribble_service';
import { ScribbleWebViewFactory } from '../services/scribble/scribble_web_view_factory';
import { initSentry } from '../services/sentry/init_sentry';
import { readExactly } from '../services/sentry/sentry_scope_function';
import { AppStoreLauncherModel, ClipboardCopyModel, UrlLauncherModel } from '../services/sharing/launchers';
import { ShareTextModel } from '../services/sharing/share_text_model';
import { SharingModel } from '../services/sharing/sharing_model';
import { PdftronService } from '../services/slides/pdftron_service';
import { PowerpointConversionService } from '../services/slides/powerpoint_conversion_service';
import { SlideAnnotationLoader } from '../services/slides/slide_annotation_loader';
import { SlideAnnotationSaver } from '../services/slides/slide_annotation_saver';
import { SlidesImportService } from '../services/slides/slides_import_service';
import { SlidesImportValidator } from '../services/slides/slides_import_validator';
import { NativeTestHelper } from '../services/testing/native_test_helper';
import { TranscriptionApi } from '../services/transcription/transcription_api';
import { BlobUploader } from '../services/upload/blob_uploader';
import { EventAuditUploader } from '../services/upload/event_audit_uploader';
import { EventDeleter } from '../services/upload/event_deleter';
import { EventDeltaUploader } from '../services/upload/event_delta_uploader';
import type { EventUploadNotification } from '../services/upload/event_upload_notification';
import { LogUploadDestination } from '../services/upload/logging/log_upload_destination';
import { getOrCreateClientId } from '../services/user/client_id';
import { getPlatformInfo } from '../services/user/platform_info';
import { userIdProviderOf } from '../services/user/user_id_provider';
import { WakelockService } from '../services/wakelock/wakelock_service';
import { WikipediaApi } from '../services/wikipedia/wikipedia_api';
import { WikipediaDefinitionService } from '../services/wikipedia/wikipedia_definition_service';
import { AudioPlaybackModel } from '../state/audio/audio_playback_model';
import { AudioPlaybackService } from '../state/audio/audio_playback_service';
import { AudioRecordingModel } from '../state/audio/audio_recording_model';
import { CompositeRecordingPlayerFactory } from '../state/audio/composite_recording_player';
import { CrashRecoveryService } from '../state/audio/crash_recovery_service';
import { ForegroundRecordingServiceChecker } from '../state/audio/foreground_recording_service_checker';
import { InProgressRecordingManager } from '../state/audio/in_progress_recording_manager';
import { SyncedRecordingsAvailability } from '../state/audio/recording_availability';
import { RecordingCreator } from '../state/audio/recording_creator';
import { EventAuditsModel } from '../state/audit/event/event_audits_model';
import { CollectionsDownloader } from '../state/collections/collections_downloader';
import { CollectionsModel } from '../state/collections/collections_model';
import { CollectionsRecordUploader } from '../state/collections/collections_record_uploader';
import { DebugModel } from '../state/debug/debug_model';
import { CurrentEventModel } from '../state/events/current_event_model';
import { Aggregator } from '../state/events/event_deltas/aggregator';
import { EventDeltaCalculator } from '../state/events/event_deltas/event_delta_calculator';
import { EventDeltaDownloadCalculator } from '../state/events/event_deltas/event_delta_download_calculator';
import { EventDeltaModel } from '../state/events/event_deltas/event_delta_model';
import { EventMetadataModel } from '../state/events/event_metadata/event_metadata_model';
import { EventsModel } from '../state/events/events_model';
import { CollectionsSchemaMigration } from '../state/events/schema/collections_schema_migration';
import { EventDeltaSchemaMigrator } from '../state/events/schema/event_delta_schema_migrator';
import { SkipConfirmRemoveEventMediaDialogModel } from '../state/events/skip_confirm_remove_event_media_dialog_model';
import { SlideTypeBackfiller } from '../state/events/slide_type_backfiller';
import { FeaturePreviewModel } from '../state/feature_preview/feature_preview_model';
import { allFeaturePreviewOptions } from '../state/feature_preview/feature_preview_option';
import { FeatureTogglesModel } from '../state/feature_toggles/feature_toggles_model';
import { LinksModel } from '../state/links/links_model';
import { LiveCaptionsContext } from '../state/live_captions/live_captions_context';
import { PdfModel } from '../state/pdf/pdf_model';
import { ProfileModel } from '../state/profile/profile_model';
import { RecordingPolicyModel } from '../state/profile/recording_policy_model';
import { CookieModel } from '../state/session/cookie_model';
import { MagicLinkModel } from '../state/session/magic_link_model';
import { PasswordResetModel } from '../state/session/password_reset_model';
import { SessionExpiryInterceptor, VersionTooOldInterceptor } from '../state/session/session_interceptors';
import { SessionModel } from '../state/session/session_model';
import { SsoModel } from '../state/session/sso_model';
import { SharedCollectionsDownloader } from '../state/shared_collections/shared_collections_downloader';
import { SharedCollectionsModel } from '../state/shared_collections/shared_collections_model';
import { DuplicateRecordingBlobFixer } from '../state/sync/duplicate_recording_blob_fixer';
import { SyncModel } from '../state/sync/sync_model';
import { appAndNetworkPushTriggers, UploadPoller } from '../state/sync/upload_poller';
import { ThemeModel } from '../state/theme/theme_model';
import {
  type TranscriptionEventUploader,
  TranscriptionRequestModel,
} from '../state/transcription/transcription_request_model';
import { TranscriptionRequestPoller } from '../state/transcription/transcription_request_poller';
import { UrlMetadataModel } from '../state/url_metadata/url_metadata_model';
import { announceWithDelay } from '../util/accessibility_util';
import { AppMode } from '../util/app_mode';
import { SystemClock } from '../util/clock';
import { Debounce } from '../util/debounce';
import { feedImageSize } from '../util/image_util';
import { ConsoleLogDestination } from '../util/logging/console_log_destination';
import { Logger } from '../util/logging/logger';
import { NetworkErrorMutator } from '../util/logging/network_error_mutator';
import { SessionErrorLogMutator } from '../util/logging/session_error_log_mutator';
import { Severity } from '../util/logging/severity';
import { systemPeriodicTimers } from '../util/periodic_timers';
import { systemTimers } from '../util/timers';
import { App } from '../widgets/app';
import { showCameraPage } from '../widgets/pages/camera/camera_page';
import { DebugGestureDetector } from '../widgets/pages/debug/debug_gesture_detector';
import { DeveloperCommands } from '../widgets/pages/sign_in/developer_commands';
import { NorvaWebAddresses } from '../widgets/shared/app_menu/web_addresses';
import { ConfirmReplaceSlidesDialog } from '../widgets/shared/dialog/confirm_dialog';
import { PowerpointConversionInProgressDialog } from '../widgets/shared/dialog/powerpoint_conversion_in_progress_dialog';
import { presentNorvaDialog } from '../widgets/shared/dialog/show_norva_dialog';
import { ScaffoldMessengerKey } from '../widgets/shared/snack_bar/scaffold_messenger';
import { SnackBarManager } from '../widgets/shared/snack_bar_manager';
import { backendUrlForBranch, createDevConfig, scribbleUrlForBranch } from './app_config';
import type { AppPlatform, AppSettings } from './app_platform';
import type { AppBuildResult } from './launch';

/**
 * Made by the caller and changed by buildApp: the logger gets mutators, destinations and a context
 * listener, `analytics` gets its `pendo`, and `analytics2` gets an emitter. Pass a new set for
 * each build, or these pile up on the old one.
 */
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
  // Reports a step, waits for it, then reports its end. When `work` rejects, the "done" report is
  // skipped and the rejection goes on to buildApp's caller, so the last name reported is the
  // failing step. Taking a function instead of a promise lets the name go out before the step's
  // first line runs. The comma in `<T,>` stops a TSX parser from reading it as a tag.
  const awaited = async <T,>(name: string, work: () => Promise<T>): Promise<T> => {
    onStep(name);
    const result = await work();
    onStep(`${name} done`);
    return result;
  };

  // Analytics, storage and identity.
  await awaited('initialisePendo', async () => {
    // Setup finishes before either analytics object is given a way to the SDK, so nothing sent
    // through them can arrive while it is still being set up.
    await platform.usageAnalyticsSdk.setup(settings.usageAnalyticsKey);
    const pendo = new Pendo(platform.usageAnalyticsSdk);
    analytics.pendo = pendo;
    analytics2.addEmitter(new PendoAnalyticsEmitter(pendo));
  });
  // Both forms are kept. The models work through LocalStorageService, while the foreground-service
  // plugin further down is handed the raw store.
  const { keyValueStore, storage } = await awaited('storage', async () => {
    const store = await platform.keyValueStore();
    return { keyValueStore: store, storage: new LocalStorageService(store) };
  });
  // Awaited this early because the HTTP clients, the database migrator and the collections code
  // are all given the finished id. A later start on the same store gets the same id back.
  const clientId = await awaited('clientId', () => getOrCreateClientId(storage, logger));
  const platformInfo = await awaited('platformInfo', async () => {
    // Started here but not awaited, so the clock is created while the reading is under way; `await
    // reading` then joins the two. The device information is passed as a function and is fetched
    // only when the reading asks for it.
    const reading = getPlatformInfo(platform.packageInfo, () => platform.deviceInfo());
    onStep('clock');
    const created = new SystemClock();
    return { info: await reading, clock: created };
  });
  const clock = platformInfo.clock;

  // HTTP and connectivity.
  onStep('navigatorKey');
  // Made long before there is a navigator. Objects hold the key and look at `currentState` at the
  // moment they need to show something; it is empty until the root is mounted, so code that uses
  // it must cope with that.
  const navigatorKey = new NavigatorKey();
  // The time is read anew at each call; a number passed here would stamp all traffic with the
  // moment of start-up.
  const inspector = new HttpInspector(navigatorKey, () => clock.now().millisecondsSinceEpoch);
  onStep('dioDebuggingHandlers');
  const debuggingHandlers = new DioDebuggingHandlers();
  const cookieJar = await awaited('cookieJar', () => platform.cookieJar());
  onStep('httpClients');
  // One set of dependencies for all three clients, so they share the cookie jar, the client id and
  // the debugging handlers. A cookie stored through one client is in the jar of the others.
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
  // Built by the same function but without the app's own headers, since these requests go to a
  // different service.
  const wikipediaDio = buildAppDio(settings.wikipediaApiUrl, dioDependencies, { appHeaders: false });
  onStep('logAndServiceAvailableApis');
  const logApi = new LogApi(appDio);
  // The test lets the API tell a failure of the HTTP client from any other error, such as a
  // mistake in the code.
  const serviceAvailableApi = new ServiceAvailableApi(appDio, (error) => error instanceof HttpClientError);
  // Has to finish before the logging step, because the log upload destination is given the
  // connectivity service.
  const connectivityService = await awaited('connectivityService', () =>
    ConnectivityService.initialise(serviceAvailableApi, new ConnectivityProvider(platform.connectivity)),
  );

  // Logging.
  onStep('logging');
  // The mutators go in before the destinations, so there is no moment at which a destination is in
  // place without them.
  logger.mutators.push(new SessionErrorLogMutator());
  logger.mutators.push(new NetworkErrorMutator());
  // The two destinations have different thresholds: the console is added at debug, the upload at
  // info. A debug record is therefore meant for the console alone.
  logger.addDestination(new ConsoleLogDestination(platform.console), Severity.debug);
  logger.addDestination(
    new LogUploadDestination(logApi, connectivityService, platformInfo.info, systemTimers, platform.console),
    Severity.info,
  );
  // Passes changes of the log context on to the native audio library, so the library's own log
  // lines carry the same fields, for example the client id.
  logger.addContextChangeListener(
    new NativeLoggingContextChangeListener(new NativeLogger(platform.nativeAudioLibrary)),
  );

  // Files and migrations.
  onStep('userIdSubject');
  // Holds the present user's id, undefined while nobody is signed in. The session model is given
  // the subject itself, and the recording objects a provider made from it, so both sides follow
  // one value. A BehaviorSubject also hands its current value to late subscribers, so the order of
  // subscribing doesn't matter.
  const userIdSubject = new BehaviorSubject<string | undefined>(undefined);
  onStep('fileService');
  // Awaited directly and not through the helper, so the observer gets no "done" entry for this
  // step.
  const fileSystem = await platform.fileSystem();
  const fileService = new DefaultFileService(fileSystem, logger, platform.audioDurationOf);
  // The two migrators work on the same 'db' directory, so each is awaited and the second never
  // starts while the first is moving things. The factory is returned only after both, which keeps
  // later steps from opening a database through it too soon.
  const documentDatabaseFactory = await awaited('databaseFormatMigrations', async () => {
    const factory = new DocumentDatabaseFactory(await platform.documentDbDriver());
    const dbDirectory = await createAppDirectoryIfNotExists(fileSystem, 'db');
    await new DbLocationMigrator(dbDirectory, fileService, logger).migrate();
    await new DbSqfliteBackingStoreMigrator(dbDirectory, fileService, factory, logger).migrate();
    return factory;
  });
  // Comes before the models that take `storage`, so they start on the migrated keys. Up to this
  // point only the client-id step has used `storage`.
  await awaited('migrateKey', () => new LocalStorageMigrations(storage, analytics).migrateKey());
  onStep('featureTogglesModel');
  const featureTogglesModel = new FeatureTogglesModel(storage, logger);

  // Database.
  onStep('database');
  // One calculator serves the schema migrators, the delta model, the delta fixer and the download
  // calculator, so stored and downloaded deltas are worked out by the same rules.
  const calculator = new EventDeltaCalculator(clock);
  const schemaMigrator = new EventDeltaSchemaMigrator(calculator, logger, () => clock.now());
  const databaseMigrator = new DatabaseMigrator(
    schemaMigrator,
    clientId,
    (id) => new CollectionsSchemaMigration(id, logger),
    logger,
  );
  // A holder that exists before any user's database is open. The models take their stores from it
  // now, and the factory gets the same holder, so a sign-in later opens the database behind stores
  // already handed out. Putting a new holder in its place would leave the models on the old one's
  // stores.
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
  // Taken from the same holder as the stores, so the events model's transactions run on the
  // database it writes to.
  const transactionManager = database.transactionManager;

  // Server access and session.
  onStep('cookieManager');
  // Starts on the production API, although a stored backend may have replaced the address by the
  // end of start-up. It works on the clients' own cookie jar, so a cookie deleted here is gone
  // from their requests as well.
  const cookieManager = new CookieManager(clock, cookieJar, settings.productionApiUrl);
  onStep('binaryDio');
  // Takes no base URL, unlike the other two clients, but shares their dependencies.
  const binaryDio = buildBinaryDio(dioDependencies);
  onStep('apiClients');
  // The API objects hold the client and not an address, so moving `appDio` to another backend
  // moves all those built on it at once. BinaryTransferApi and WikipediaApi are the exceptions,
  // each on a client of its own.
  const eventsApi = new EventsApi(appDio, logger);
  const binaryTransferApi = new BinaryTransferApi(binaryDio, logger);
  const eventAuditApi = new EventAuditApi(appDio, logger);
  const eventDeltaApiProcessor = new EventDeltaApiProcessor(new EventDeltaApi(appDio, logger), logger);
  const eventDeltaDraftApi = new EventDeltaDraftApi(appDio, logger);
  const eventMetadataApi = new EventMetadataApi(appDio, logger);
  const authenticationApi = new AuthenticationApi(appDio, logger);
  const ssoApi = new SsoApi(appDio, logger);
  const passwordResetApi = new PasswordResetApi(appDio, logger);
  const recordingPolicyApi = new RecordingPolicyApi(appDio, logger);
  const profileApi = new ProfileApi(appDio, logger);
  const collectionsApi = new CollectionsApi(appDio, logger);
  const sharedCollectionsApi = new SharedCollectionsApi(appDio, logger);
  const userActivationAuditApi = new UserActivationAuditApi(appDio, logger);
  const wikipediaApi = new WikipediaApi(wikipediaDio);
  onStep('navigationService');
  // The way a dialog is drawn is passed in as a function from the widgets folder; the service
  // itself is given only the navigator key to find its place.
  const navigationService = new NavigationService(navigatorKey, logger, presentNorvaDialog);
  const cookieModel = new CookieModel(cookieManager);
  const recordingPolicyModel = new RecordingPolicyModel(profileApi, recordingPolicyApi, storage, logger);
  const profileModel = new ProfileModel(profileApi, cookieModel, storage, logger);
  onStep('featurePreviewModel');
  const featurePreviewModel = new FeaturePreviewModel(profileModel, storage, allFeaturePreviewOptions);
  onStep('currentEventModel');
  const currentEventModel = new CurrentEventModel(analytics);
  onStep('sessionModel');
  // The one object that is given `databaseFactory`, so a user's database is opened by way of the
  // session. It must come after the authentication API and the profile model, and with them after
  // `appDio`.
  const sessionModel = new SessionModel({
    userIdSubject,
    authenticationApi,
    storage,
    cookieModel,
    navigationService,
    profileModel,
    databaseFactory,
    logger,
    analytics,
  });
  onStep('sessionInterceptors');
  // These can't be passed to buildAppDio: they need the session model, which needs the
  // authentication API, which needs `appDio`. Adding them afterwards breaks that ring. They go at
  // the end of the list, and only on this client, so an answer from Wikipedia or a blob transfer
  // doesn't reach the session model through them.
  appDio.interceptors.push(
    new SessionExpiryInterceptor(sessionModel),
    new VersionTooOldInterceptor(sessionModel),
  );

  // Event store.
  onStep('eventAuditsModel');
  const eventAuditsModel = new EventAuditsModel(database.eventAudits, database.eventAccessRecords, clock);
  onStep('eventMetadataAndDeltaModels');
  const eventMetadataModel = new EventMetadataModel(database.eventMetadata, logger);
  // Shares the metadata model with the events model and both downloaders, so a change recorded by
  // one of them is seen by the others.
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
  onStep('collectionsModels');
  const collectionsModel = new CollectionsModel(database.collections, clock, clientId);
  const sharedCollectionsModel = new SharedCollectionsModel(database.sharedCollections);
  const userActivationAuditsService = new UserActivationAuditsService(
    database.userActivationAudits,
    eventsModel,
  );

  // Event store: the four file stores, each awaited before the next.
  const fileStore = <Id extends StringMicrotype>(name: string, id: (fileName: string) => Id) =>
    awaited(`fileStore ${name}`, async () =>
      FileStore.initialiseFromDirectory<Id>(
        fileService,
        logger,
        await createAppDirectoryIfNotExists(fileSystem, name),
        id,
      ),
    );
  // Each await lets one store finish before the next begins, so a failure in 'recordings' leaves
  // 'json' and 'xfdf' untouched; starting all four together would lose that. The name serves as
  // both directory and step label, and the second argument turns a file name into the store's id
  // type.
  const blobs = await fileStore('blobs', BlobId);
  const recordings = await fileStore('recordings', RecordingId);
  const json = await fileStore('json', BlobId);
  const xfdf = await fileStore('xfdf', BlobId);

  onStep('uploaders');
  // Three of these four stores are keyed by BlobId and have the same type, so the compiler would
  // not notice two of them changing places. The order recordings, blobs, json, xfdf is the same
  // one MediaStoreManager is given below.
  const blobUploader = new BlobUploader(
    binaryTransferApi,
    eventsModel,
    recordings,
    blobs,
    json,
    xfdf,
    logger,
  );
  const eventAuditUploader = new EventAuditUploader(eventAuditsModel, eventAuditApi, logger);
  const collectionsRecordUploader = new CollectionsRecordUploader(collectionsModel, collectionsApi, logger);
  const userActivationAuditUploader = new UserActivationAuditUploader(
    userActivationAuditsService,
    userActivationAuditApi,
    logger,
  );

  const blobDownloadManager = await awaited('blobDownloadManager', async () => {
    // The PowerPoint conversion later asks for the same temporary 'downloads' directory, so files
    // of both end up side by side.
    const downloadsDirectory = await createTemporaryDirectoryIfNotExists(fileSystem, 'downloads');
    const downloader = new BlobDownloader(
      fileService,
      downloadsDirectory,
      eventsApi,
      binaryTransferApi,
      logger,
    );
    return new BlobDownloadManager(eventsModel, downloader, fileService, logger);
  });

  onStep('slideTypeBackfiller');
  // Called for its effect; no reference to the result is kept. It needs the blob store, so it
  // can't come before the file stores.
  SlideTypeBackfiller.initialise(eventsModel, blobs, fileService, logger);
  onStep('urlMetadata');
  const urlMetadataModel = new UrlMetadataModel(new UrlMetadataApi(appDio, logger), logger);
  onStep('ssoModel');
  // Begins with the production realm. When a non-production backend is stored, the model ends
  // start-up on the staging discovery URL; the debug model is handed this object as `sso`.
  const ssoModel = new SsoModel(
    platform.openIdConnectClient,
    ssoApi,
    Url(settings.productionSsoDiscoveryUrl),
    logger,
  );

  // Recording: the worker standing in for the foreground service, and recovery after a crash.
  onStep('recordingCreator');
  // Made from the subject and not from its present value: the sign-in check runs further down, so
  // at this point there is no user id to copy.
  const userIds = userIdProviderOf(userIdSubject);
  const recordingCreator = new RecordingCreator(
    eventsModel,
    recordings as unknown as FileStore<RecordingId>,
    fileService,
    logger,
  );
  const inProgressRecordingManager = new InProgressRecordingManager(storage, userIds, logger);
  onStep('recordingService');
  const foregroundServicePlugin = platform.foregroundServicePlugin({
    keyValueStore,
    // Works out which stored keys the worker needs from the saved user id. With 'u1' saved they
    // are inProgressRecordingKeys('u1'); with nobody saved the text 'null' takes the place of the
    // id. `??` replaces only null and undefined, so an empty saved id would be used as it is.
    keysForWorker: (saved) => inProgressRecordingKeys(saved.get('userId') ?? 'null'),
  });
  // The plugin is initialised before it is wrapped. The same instance goes into both the
  // foreground service and the recording service, so the two talk to one worker.
  initRecordingForegroundService(foregroundServicePlugin);
  const foregroundService = new ForegroundService(foregroundServicePlugin);
  const recordingService = new ForegroundAudioRecordingService(foregroundService, userIds, {
    plugin: foregroundServicePlugin,
    logger,
    analytics2,
  });
  // Awaited because the recording model, crash recovery, the provider list and the app root all
  // take the finished checker.
  const recordingChecker = await awaited('recordingServiceChecker', () =>
    ForegroundRecordingServiceChecker.initialise(foregroundService, inProgressRecordingManager, eventsModel),
  );

  onStep('playbackService');
  // Playback runs on `platform.nativePlayer`, which is separate from the `nativeAudioLibrary` used
  // for the logging context and the API address.
  const player = new Player(new DefaultNativePlayerFactory(platform.nativePlayer), platform.audioSessions);
  const audioPlaybackService = new AudioPlaybackService(player);

  onStep('permissionsAndWakelock');
  const permissions = new PermissionsService(platform.microphone, logger);
  const wakelock = new WakelockService(platform.wakelock);

  onStep('audioRecordingModel');
  // Crash recovery is made next; a start reaches it only once start-up has finished.
  let crashRecovery: CrashRecoveryService | undefined;
  const audioRecordingModel = new AudioRecordingModel(
    recordingService,
    sessionModel,
    permissions,
    wakelock,
    inProgressRecordingManager,
    eventsModel,
    recordingCreator,
    userActivationAuditsService,
    recordingChecker,
    {
      logger,
      analytics,
      // Looks the variable up when called, not now: it is still undefined while the model is being
      // built and is set by the next step. If a call did come first, `?.` would give undefined and
      // `??` would turn it into a resolved promise, so the caller can await the result either way.
      recoverUnfinishedRecording: () => crashRecovery?.recoverReportingFailure() ?? Promise.resolve(),
    },
  );
  onStep('crashRecoveryService');
  // Fills the variable the recording model's callback reads, so this has to stay in the same run
  // of steps. Recovery gets the same creator, checker and in-progress manager as the recording
  // model, and hears of crashes through the recording service's stream.
  crashRecovery = CrashRecoveryService.initialise(
    recordingCreator,
    fileService,
    eventsModel,
    inProgressRecordingManager,
    recordingChecker,
    {
      foregroundService,
      crashes: recordingService.crashStream,
      logger,
      analytics,
    },
  );

  onStep('themeModel');
  // The stored choice and the system's brightness both go in here; the tests expect a stored
  // `darkMode` of true to show in the first drawing of the root.
  const themeModel = new ThemeModel(storage, {
    analytics,
    systemBrightness: platform.systemBrightness,
    logger,
  });
  onStep('skipConfirmRemoveEventMediaDialogModel');
  const skipConfirmRemoveEventMedia = new SkipConfirmRemoveEventMediaDialogModel(storage);

  // Sync steps: the sync model holds them; nothing provides them.
  onStep('downloaders');
  const eventDeltaFixer = new EventDeltaFixer(eventsModel, calculator);
  // A second migrator with the same arguments as the one for the stored database. This one belongs
  // to the aggregator and works on downloaded deltas; sharing the calculator and clock keeps both
  // in step.
  const downloadMigrator = new EventDeltaSchemaMigrator(calculator, logger, () => clock.now());
  const eventDeltaDownloadCalculator = new EventDeltaDownloadCalculator(
    calculator,
    new Aggregator(downloadMigrator, logger),
    logger,
  );
  const eventDeltaDownloader = new EventDeltaDownloader(
    eventDeltaApiProcessor,
    eventMetadataModel,
    eventDeltaFixer,
    eventsModel,
    eventDeltaModel,
    eventDeltaDownloadCalculator,
  );
  const eventMetadataDownloader = new EventMetadataDownloader(
    eventMetadataModel,
    eventMetadataApi,
    eventsModel,
    clock,
    logger,
  );
  onStep('deltaUploaderAndDeleter');
  // Takes the blob uploader made earlier, so one object has both an event's changes and the files
  // they refer to within reach.
  const eventDeltaUploader = new EventDeltaUploader(
    eventMetadataModel,
    eventDeltaModel,
    eventDeltaDraftApi,
    blobUploader,
    new Subject<EventUploadNotification>(),
    logger,
  );
  const eventDeleter = new EventDeleter(eventsModel, eventsApi, logger);
  const mediaStoreManager = new MediaStoreManager(blobDownloadManager, recordings, blobs, json, xfdf, logger);
  onStep('collectionsDownloaders');
  const collectionsDownloader = new CollectionsDownloader(
    collectionsApi,
    eventsModel,
    collectionsModel,
    clientId,
    logger,
  );
  const sharedCollectionsDownloader = new SharedCollectionsDownloader(
    sharedCollectionsApi,
    sharedCollectionsModel,
  );
  onStep('syncModel');
  // Joins the uploading, deleting and downloading steps behind one model. Playback, the upload
  // poller, transcription, sharing and the gallery all take it, so they are built after this line.
  const syncModel = new SyncModel({
    eventsModel,
    collectionsModel,
    eventDeleter,
    collectionsRecordUploader,
    connectivityService,
    eventsApi,
    eventDeltaUploader,
    eventDeltaDownloader,
    eventMetadataDownloader,
    collectionsDownloader,
    sharedCollectionsDownloader,
    mediaStoreManager,
    logger,
  });

  onStep('audioPlaybackModel');
  // Whether a recording can be played is answered from the sync and events models, while the sound
  // itself goes through the composite player on the local recordings store.
  const audioPlaybackModel = new AudioPlaybackModel(
    eventsModel,
    new SyncedRecordingsAvailability(syncModel, eventsModel),
    new CompositeRecordingPlayerFactory(audioPlaybackService, recordings, logger),
    logger,
  );
  onStep('passwordResetAndMagicLinkModels');
  const passwordResetModel = new PasswordResetModel(passwordResetApi, sessionModel, logger);
  const magicLinkModel = new MagicLinkModel(authenticationApi, sessionModel, logger);
  onStep('uploadPoller');
  // Besides the periodic timer, the poller is given triggers from the app's lifecycle and the
  // connectivity stream, so a change in either can set off a push without waiting for the next
  // tick.
  const uploadPoller = new UploadPoller(
    syncModel,
    eventAuditUploader,
    userActivationAuditUploader,
    logger,
    systemPeriodicTimers,
    appAndNetworkPushTriggers(platform.lifecycle, connectivityService.stream),
  );
  // The one app-wide set of named timers.
  const debounce = new Debounce();
  onStep('snackBarManager');
  const scaffoldMessengerKey = new ScaffoldMessengerKey();
  // Shows its messages through the messenger key, which the app root below is given too.
  // `debounce` goes on to the back-off service and the provider tree as well, so a timer name must
  // be unique across all its users; two that chose the same name would share one timer.
  const snackBarManager = new SnackBarManager(scaffoldMessengerKey, analytics, debounce);
  onStep('transcriptionRequests');
  const transcriptionApi = new TranscriptionApi(appDio, logger);
  // Narrows the sync model to the single method transcription needs.
  const eventUploader: TranscriptionEventUploader = {
    uploadEvent: (eventId) => syncModel.uploadEvent(eventId),
  };
  const transcriptionRequestModel = new TranscriptionRequestModel(
    eventsModel,
    eventUploader,
    transcriptionApi,
    database.transcriptionRequests,
    snackBarManager,
    analytics,
    logger,
  );
  const transcriptionRequestPoller = new TranscriptionRequestPoller(
    transcriptionRequestModel,
    transcriptionApi,
    connectivityService,
    logger,
  );
  // Told of sign-in and sign-out in this order; the shared collections last, so the next user never
  // sees the last one's.
  onStep('sessionHandlers');
  const sessionHandlers = [
    uploadPoller,
    transcriptionRequestModel,
    transcriptionRequestPoller,
    eventsModel,
    collectionsModel,
    sharedCollectionsModel,
  ];
  // Has to run before the automatic sign-in below. A handler added after it is not told of the
  // restored user, so the events and collections models would miss their sign-in.
  for (const handler of sessionHandlers) sessionModel.sessionNotificationController.addHandler(handler);

  onStep('linksService');
  const linksService = new LinksService(platform.appLinks);
  const nativeTestHelper = new NativeTestHelper(platform.nativeTestLibrary);
  onStep('debugModel');
  // An unset or empty editor URL selects the asset source; any other text is taken as the address
  // of a web source. The debug model and the web-view factory get this same config object, so a
  // change of source made in one is seen by the other.
  const scribbleConfig = new ScribbleConfig(
    settings.scribbleEditorUrl
      ? new WebScribbleSource(Url(settings.scribbleEditorUrl))
      : new AssetScribbleSource(),
  );
  // Browser tests switch the editor's source here, as the debug settings do, and read what was stored.
  if (settings.devCommands) {
    // Exposed only when `devCommands` is set; leaving the setting out counts as off.
    exposeDevHandle('norvaScribbleConfig', scribbleConfig);
    exposeDevHandle('norvaEventsModel', eventsModel);
  }
  // Receives the objects first built on production addresses (the client, the cookie manager and
  // the sign-in model) together with storage. Keep it ahead of the sign-in check, which depends on
  // the session and cookies of the backend in use.
  const debugModel = new DebugModel({
    sessionModel,
    appClient: appDio,
    debuggingHandlers,
    cookieManager,
    cookieModel,
    storage,
    nativeTestHelper,
    // The traffic screen comes with the debug chunk, on the root navigator.
    inspector: {
      // The dynamic import loads the debug screens only when the traffic screen is asked for.
      showTrafficScreen: () =>
        void import('../widgets/pages/debug/debug_screens').then(({ showHttpTrafficScreen }) => {
          // Read after the import has finished, because the navigator may have come or gone in the
          // meantime. Without one, nothing is shown.
          const navigator = navigatorKey.currentState;
          if (navigator) void showHttpTrafficScreen(navigator, inspector);
        }),
    },
    database,
    linksService,
    navigationService,
    sso: ssoModel,
    scribbleConfig,
    audioApiBaseUrl: new NorvaApiBaseUrl(platform.nativeAudioLibrary),
    nativeLogging: new NativeLogger(platform.nativeAudioLibrary),
    crashReporter: platform.crashReporter,
    logger,
    analytics,
    settings,
    branches: { backendUrlForBranch, scribbleUrlForBranch },
  });
  // A function and not a boolean, because the backend can be switched while the app runs. The
  // analytics lifecycle manager and crash reporting can then ask for the present answer.
  const isProductionBackend = () => debugModel.isProductionBackend;

  // A user-id cookie that holds no user id doesn't reject here: the app goes on signed out, with
  // the cookies deleted and a record in the log. When this resolves, a user of the previous run is
  // back and the six handlers above have been registered in time to hear of it.
  await awaited('checkForAutomaticSignIn', () => sessionModel.checkForAutomaticSignIn());
  const linksModel = await awaited('linksModel', async () => {
    // Started without an await, so the next step's name is reported while the links model is still
    // being created. The returned properties are evaluated in order, which means the launcher,
    // clipboard and share models are built once `creating` has resolved. If creation rejects, none
    // of them is made and start-up ends.
    const creating = LinksModel.create({
      linksService,
      navigationService,
      session: sessionModel,
      logger,
      analytics,
    });
    onStep('urlLauncherAndClipboard');
    return {
      links: await creating,
      urlLauncher: new UrlLauncherModel(platform.urlLauncher, analytics, logger),
      clipboard: new ClipboardCopyModel(platform.clipboard),
      shareText: new ShareTextModel(platform.shareSheet, platform.clipboard),
    };
  });
  onStep('scribbles');
  const scribbleWebViewFactory = new ScribbleWebViewFactory(scribbleConfig, analytics2, logger);
  const scribbleService = new ScribbleService(
    navigationService,
    fileService,
    blobs,
    json,
    eventsModel,
    analytics2,
  );
  const xml = browserXmlPlatform();
  // The saver and the loader share the xfdf store and the XML platform, so annotations written by
  // one are found and parsed by the other.
  const slideAnnotationSaver = new SlideAnnotationSaver(xfdf, eventsModel, { xml, logger });
  const slideAnnotationLoader = new SlideAnnotationLoader(xfdf, fileService, eventsModel, { xml, logger });
  onStep('appStoreLauncher');
  const appStoreLauncher = new AppStoreLauncherModel(platformInfo.info, analytics, platform.appUpdater);
  onStep('sharingAndConversionApis');
  const sharingApi = new SharingApi(appDio, logger);
  const conversionApi = new ConversionApi(appDio, logger);
  const sharingModel = new SharingModel(sharingApi, syncModel, logger);
  const wikipediaDefinitionService = new WikipediaDefinitionService(wikipediaApi, snackBarManager, logger);
  onStep('imagePicker');
  // The picker is made before a navigator exists, so the key is read when the camera is opened.
  // `?? undefined` turns an empty state from null into undefined for showCameraPage.
  const imagePicker = platform.imagePicker(() =>
    showCameraPage(navigatorKey.currentState ?? undefined, platform.camera, clock),
  );
  const slidesImport = await awaited('slidesImport', async () => {
    const pdfModel = new PdfModel(new PdfJsService());
    const slidesImportValidator = new SlidesImportValidator({
      fileService,
      pdfModel,
      snackBars: snackBarManager,
      analytics,
    });
    // Made before the import service, which takes it and the validator as finished objects.
    const powerpointConversionService = new PowerpointConversionService({
      conversionApi,
      fileService,
      downloadsDirectory: await createTemporaryDirectoryIfNotExists(fileSystem, 'downloads'),
      navigation: navigationService,
      snackBars: snackBarManager,
      analytics,
      // A function, so the service gets a new element when it shows the dialog and needs no
      // knowledge of the widget.
      dialog: () => <PowerpointConversionInProgressDialog />,
    });
    const slidesImportService = new SlidesImportService({
      filePicker: platform.filePicker,
      mediaStore: mediaStoreManager,
      fileService,
      temporaryDirectory: await createTemporaryDirectoryIfNotExists(fileSystem, 'slides-import'),
      validator: slidesImportValidator,
      events: eventsModel,
      // The user's answer comes back through the navigation service as a boolean, which lets the
      // import service ask without holding a navigator.
      confirmReplaceSlides: () => navigationService.showDialog<boolean>(() => <ConfirmReplaceSlidesDialog />),
      powerpoint: powerpointConversionService,
      blobs,
      analytics,
      announceImported: () => announceWithDelay(platform.screenReader),
    });
    // Returned as one bundle. The provider list picks its parts by property, and `made` spreads
    // it, so these property names become keys of the result that tests read.
    return { pdfModel, slidesImportValidator, powerpointConversionService, slidesImportService };
  });
  onStep('duplicateRecordingBlobFixer');
  const duplicateRecordingBlobFixer = new DuplicateRecordingBlobFixer(
    eventsModel,
    eventMetadataModel,
    storage,
    logger,
  );
  // The file is read through the callback when it is to be saved, so no contents are held here.
  const galleryModel = new GalleryModel(
    new FileSaver(platform.saveFileDialog, (file) => fileService.readBlob(file)),
    snackBarManager,
    syncModel,
    logger,
  );
  onStep('backoffService');
  const backoffService = new BackoffService(debounce);

  onStep('liveCaptions');
  // Takes the recording service that the recording model also uses, so captions and recording work
  // from the same source. The socket address comes from the settings; when that is unset or empty,
  // `||` falls back to the platform's own origin, read once at this point. The last argument gives
  // a new context per call.
  const liveCaptionsService = new DefaultLiveCaptionsService(
    new DefaultLiveCaptionsServiceProviderFactory(
      transcriptionApi,
      new LiveCaptionsProviderFactory(
        settings.liveCaptionsUrl || platform.webSocketOrigin(),
        new DefaultWebsocketConnectionFactory(platform.webSocket),
        logger,
      ),
      backoffService,
      clock,
      logger,
    ),
    recordingService,
    () => new LiveCaptionsContext(),
  );

  // After the start-up sign-in check, so the lifecycle manager does not hear of that sign-in.
  onStep('pendoLifecycleManager');
  // Joins the same controller as the six session handlers and therefore comes seventh. The new
  // Pendo wraps the SDK that the first step has already set up.
  new PendoLifecycleManager(logger).startListening(
    new Pendo(platform.usageAnalyticsSdk),
    isProductionBackend,
    profileModel,
    sessionModel.sessionNotificationController,
  );

  // Needs the production test and so can't come before the debug model. A failure in an earlier
  // step therefore reaches buildApp's caller before this reporting has been set up.
  await awaited('initSentry', () =>
    initSentry(logger, isProductionBackend, settings.isRelease, {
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
  // Reads go through the media store manager, not straight to the file service; the path is
  // wrapped as a FileRef for it.
  const imageProviderService = new ImageProviderService(
    (file) => mediaStoreManager.readPersistedFile(new FileRef(file.path)),
    platform.imageDecoder,
  );
  const imagePostingService = new ImagePostingService(imagePicker, mediaStoreManager, eventsModel, {
    analytics,
    snackBar: snackBarManager,
    imageProvider: imageProviderService,
    // Measured at each call, so a picture posted after the window was resized or turned gets the
    // size and pixel ratio of the present screen.
    feedImageConfiguration: () => {
      const metrics = currentScreenMetrics();
      return { size: feedImageSize(metrics), devicePixelRatio: metrics.devicePixelRatio };
    },
  });
  const pdftronService = new PdftronService();
  // The order of the two lists is part of the result: these sixteen come first, the plain services
  // after them, and a test compares the complete sequence. The class in the first argument names
  // the type under which the object is provided, so each type should appear once across both
  // lists.
  const notifying: Provided[] = [
    provide(EventsModel, eventsModel),
    provide(SessionModel, sessionModel),
    provide(ThemeModel, themeModel),
    provide(AudioPlaybackModel, audioPlaybackModel),
    provide(AudioRecordingModel, audioRecordingModel),
    provide(DebugModel, debugModel),
    provide(FeatureTogglesModel, featureTogglesModel),
    provide(FeaturePreviewModel, featurePreviewModel),
    provide(SyncModel, syncModel),
    provide(CollectionsModel, collectionsModel),
    provide(SharedCollectionsModel, sharedCollectionsModel),
    provide(SkipConfirmRemoveEventMediaDialogModel, skipConfirmRemoveEventMedia),
    provide(RecordingPolicyModel, recordingPolicyModel),
    provide(ProfileModel, profileModel),
    provide(TranscriptionRequestModel, transcriptionRequestModel),
    provide(CurrentEventModel, currentEventModel),
  ];
  // `linksModel` and `slidesImport` are the bundles returned by their steps, which is why their
  // parts are listed by property. The demo address falls back to the production one when it is
  // unset or empty.
  const plain: Provided[] = [
    provide(SharingModel, sharingModel),
    provide(LinksModel, linksModel.links),
    provide(UserActivationAuditsService, userActivationAuditsService),
    provide(EventAuditsModel, eventAuditsModel),
    provide(AppMode, AppMode.normal),
    provide(UrlLauncherModel, linksModel.urlLauncher),
    provide(PasswordResetModel, passwordResetModel),
    provide(MagicLinkModel, magicLinkModel),
    provide(AppStoreLauncherModel, appStoreLauncher),
    provide(CookieModel, cookieModel),
    provide(ClipboardCopyModel, linksModel.clipboard),
    provide(ShareTextModel, linksModel.shareText),
    provide(UrlMetadataModel, urlMetadataModel),
    provide(ImageProviderService, imageProviderService),
    provide(ImagePostingService, imagePostingService),
    provide(LocalStorageService, storage),
    provide(SnackBarManager, snackBarManager),
    provide(WikipediaDefinitionService, wikipediaDefinitionService),
    provide(PdftronService, pdftronService),
    provide(PdfModel, slidesImport.pdfModel),
    provide(SlidesImportValidator, slidesImport.slidesImportValidator),
    provide(PowerpointConversionService, slidesImport.powerpointConversionService),
    provide(SlidesImportService, slidesImport.slidesImportService),
    provide(SlideAnnotationSaver, slideAnnotationSaver),
    provide(SlideAnnotationLoader, slideAnnotationLoader),
    provide(SsoModel, ssoModel),
    provide(DuplicateRecordingBlobFixer, duplicateRecordingBlobFixer),
    provide(ForegroundRecordingServiceChecker, recordingChecker),
    provide(ScribbleService, scribbleService),
    provide(ScribbleWebViewFactory, scribbleWebViewFactory),
    provide(LiveCaptionsService, liveCaptionsService as LiveCaptionsService),
    provide(Analytics, analytics),
    provide(Logger, logger),
    provide(Analytics2, analytics2),
    provide(NorvaWebAddresses, new NorvaWebAddresses(settings.webSites)),
    provide(Debounce, debounce),
    provide(ConnectivityService, connectivityService),
    provide(Haptics, new Haptics()),
    provide(PermissionsService, permissions),
    provide(GalleryModel, galleryModel),
    provide(
      DeveloperCommands,
      new DeveloperCommands(settings.devCommands ?? false, {
        demo: Url(settings.demoApiUrl || settings.productionApiUrl),
        prod: Url(settings.productionApiUrl),
        main: createDevConfig().backendUrl,
      }),
    ),
  ];
  // Held only by the objects that use them once their subsystems land.
  void [databaseFactory, nativeTestHelper, backoffService];

  onStep('app');
  // The element is only created here and mounted by the caller, so the navigator and messenger
  // keys get their state after buildApp has resolved. The route observer is made once with this
  // element and stays the same when the app draws again.
  const root = (
    <Providers items={[...notifying, ...plain]}>
      <AccessibilityScope platform={{ screenReader: platform.screenReader, isIos: false }}>
        <App
          scaffoldMessengerKey={scaffoldMessengerKey}
          navigatorKey={navigatorKey}
          routeObserver={new RouteObserver()}
          session={sessionModel}
          linksModel={linksModel.links}
          recordingChecker={recordingChecker}
          analytics={analytics}
          logger={logger}
          lifecycle={platform.lifecycle}
          systemBrightness={platform.systemBrightness}
          sources={{
            recordingPolicy: recordingPolicyModel,
            profile: profileModel,
            session: sessionModel,
            featurePreviews: featurePreviewModel,
            debugGesture: (bar) => <DebugGestureDetector child={bar} clock={clock} />,
            demoEventSync: syncModel,
            sync: syncModel,
            sharing: sharingModel,
          }}
        />
      </AccessibilityScope>
    </Providers>
  );
  // `providedTypes` holds the class names in provider order. `made` holds the very objects the
  // root uses, not copies, so a change to one of them acts on the running app; its keys are what
  // the tests look objects up by.
  return {
    root,
    providedTypes: [...notifying, ...plain].map((p) => p.type.name),
    made: {
      recordings,
      audioPlaybackModel,
      currentEventModel,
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
      databaseFactory,
      eventsModel,
      eventMetadataModel,
      eventDeltaModel,
      eventAuditsModel,
      fileService,
      fileStores: { blobs, recordings, json, xfdf },
      eventDeltaUploader,
      eventDeltaDownloader,
      eventMetadataDownloader,
      eventDeleter,
      eventAuditUploader,
      cookieManager,
      authenticationApi,
      ssoApi,
      passwordResetApi,
      recordingPolicyApi,
      profileApi,
      navigationService,
      cookieModel,
      recordingPolicyModel,
      profileModel,
      sessionModel,
      ssoModel,
      passwordResetModel,
      magicLinkModel,
      database,
      collectionsModel,
      sharedCollectionsModel,
      sessionHandlers,
      collectionsRecordUploader,
      collectionsDownloader,
      sharedCollectionsDownloader,
      urlMetadataModel,
      conversionApi,
      ...slidesImport,
      slideAnnotationSaver,
      slideAnnotationLoader,
      transcriptionApi,
      transcriptionRequestStore: database.transcriptionRequests,
      transcriptionRequestModel,
      transcriptionRequestPoller,
      liveCaptionsService,
      snackBarManager,
      featureTogglesModel,
      featurePreviewModel,
      debugModel,
      scribbleConfig,
      scribbleService,
      recordingService,
      foregroundServicePlugin,
      audioRecordingModel,
      blobDownloadManager,
      mediaStoreManager,
      syncModel,
      uploadPoller,
      sharingModel,
      duplicateRecordingBlobFixer,
      imageProviderService,
      imagePostingService,
      galleryModel,
    },
  };
}
