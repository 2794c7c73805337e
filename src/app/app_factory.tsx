import { BlobId, RecordingId } from '@norva/model';
import { BehaviorSubject } from 'rxjs';
import { DocumentDatabaseFactory } from '../platform/document_db';
import { type Provided, Providers, provide } from '../platform/ui';
import { AccessibilityScope } from '../platform/ui/accessibility';
import { NavigatorKey, RouteObserver } from '../platform/ui/navigator';
import { Analytics } from '../services/analytics/analytics';
import { PendoAnalyticsEmitter } from '../services/analytics/analytics_emitter';
import { Analytics2 } from '../services/analytics/analytics2';
import { Pendo } from '../services/analytics/pendo';
import { BackoffService } from '../services/backoff/backoff_service';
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
import { AppStoreLauncherModel, ClipboardCopyModel, UrlLauncherModel } from '../services/sharing/launchers';
import { NativeTestHelper } from '../services/testing/native_test_helper';
import { getOrCreateClientId } from '../services/user/client_id';
import { getPlatformInfo } from '../services/user/platform_info';
import { WakelockService } from '../services/wakelock/wakelock_service';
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
import { ThemeModel } from '../state/theme/theme_model';
import { SystemClock } from '../util/clock';
import { Debounce } from '../util/debounce';
import { ConsoleLogDestination } from '../util/logging/console_log_destination';
import type { Logger } from '../util/logging/logger';
import { NetworkErrorMutator } from '../util/logging/network_error_mutator';
import { SessionErrorLogMutator } from '../util/logging/session_error_log_mutator';
import { Severity } from '../util/logging/severity';
import { App } from '../widgets/app';
import { NorvaWebAddresses } from '../widgets/shared/app_menu/web_addresses';
import { presentNorvaDialog } from '../widgets/shared/dialog/show_norva_dialog';
import { ScaffoldMessengerKey } from '../widgets/shared/snack_bar/scaffold_messenger';
import { SnackBarManager } from '../widgets/shared/snack_bar_manager';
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

  // Logging.
  onStep('logging');
  logger.mutators.push(new SessionErrorLogMutator());
  logger.mutators.push(new NetworkErrorMutator());
  logger.addDestination(new ConsoleLogDestination(platform.console), Severity.debug);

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
  onStep('navigationService');
  const navigationService = new NavigationService(navigatorKey, logger, presentNorvaDialog);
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

  onStep('permissionsAndWakelock');
  const permissions = new PermissionsService(platform.microphone, logger);
  const wakelock = new WakelockService(platform.wakelock);

  onStep('themeModel');
  const themeModel = new ThemeModel(storage, {
    analytics,
    systemBrightness: platform.systemBrightness,
    logger,
  });
  onStep('skipConfirmRemoveEventMediaDialogModel');
  const skipConfirmRemoveEventMedia = new SkipConfirmRemoveEventMediaDialogModel(storage);

  // The one app-wide set of named timers.
  const debounce = new Debounce();
  onStep('snackBarManager');
  const scaffoldMessengerKey = new ScaffoldMessengerKey();
  const snackBarManager = new SnackBarManager(scaffoldMessengerKey, analytics, debounce);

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
  const backoffService = new BackoffService(debounce);

  await awaited('initSentry', () =>
    initSentry(logger, () => true, settings.isRelease, {
      sdk: platform.crashReportSdk,
      frameworkErrors: platform.frameworkErrors,
      dsn: settings.crashReportDsn,
    }),
  );

  onStep('providers');
  const notifying: Provided[] = [
    provide(EventsModel, eventsModel),
    provide(ThemeModel, themeModel),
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
    provide(SnackBarManager, snackBarManager),
    provide(Analytics, analytics),
    provide(Analytics2, analytics2),
    provide(NorvaWebAddresses, new NorvaWebAddresses(settings.webSites)),
  ];
  // Held only by the objects that use them once their subsystems land.
  void [databaseFactory, recordings, json, xfdf, permissions, wakelock, nativeTestHelper, backoffService];

  onStep('app');
  const root = (
    <Providers items={[...notifying, ...plain]}>
      <AccessibilityScope platform={{ screenReader: platform.screenReader, isIos: false }}>
        <App
          scaffoldMessengerKey={scaffoldMessengerKey}
          navigatorKey={navigatorKey}
          routeObserver={new RouteObserver()}
          session={session}
          linksModel={linksModel.links}
          analytics={analytics}
          logger={logger}
          lifecycle={platform.lifecycle}
          systemBrightness={platform.systemBrightness}
        />
      </AccessibilityScope>
    </Providers>
  );
  return { root, providedTypes: [...notifying, ...plain].map((p) => p.type.name) };
}
