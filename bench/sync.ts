// A pull of 200 events of 50 deltas into a fresh device, and a push of 1,000 unsynced deltas of one
// event, through the sync model over the app's HTTP chain (Node fetch), the Node document database
// and node:fs media stores, against the stand-in server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ClientId, generateUuid } from '@norva/model';
import { of, Subject } from 'rxjs';
import { startTestServer } from '../server/test_support';
import { DocumentDatabase } from '../src/platform/document_db';
import { BetterSqliteFileDriver } from '../src/platform/document_db/better_sqlite_file_driver';
import { NodeFileSystem } from '../src/platform/files/node_file_system';
import { HttpInspector } from '../src/platform/http';
import { NodeCookieJar } from '../src/platform/http/node_cookie_jar';
import { NavigatorKey } from '../src/platform/ui/navigator/navigator_key';
import { BinaryTransferApi } from '../src/services/api/binary_transfer_api';
import { buildAppDio, buildBinaryDio } from '../src/services/api/build_dio';
import { CollectionsApi } from '../src/services/api/collections/collections_api';
import { SharedCollectionsApi } from '../src/services/api/collections/shared_collections_api';
import { DioDebuggingHandlers } from '../src/services/api/dio_debugging_handlers';
import { EventDeltaDraftApi } from '../src/services/api/event_delta_draft_api';
import { EventsApi } from '../src/services/api/events_api';
import { BlobDownloadManager } from '../src/services/download/blob_download_manager';
import { BlobDownloader } from '../src/services/download/blob_downloader';
import { EventDeltaApi } from '../src/services/download/event_delta_api';
import { EventDeltaApiProcessor } from '../src/services/download/event_delta_api_processor';
import { EventDeltaDownloader } from '../src/services/download/event_delta_downloader';
import { EventDeltaFixer } from '../src/services/download/event_delta_fixer';
import { EventMetadataApi } from '../src/services/download/event_metadata_api';
import { EventMetadataDownloader } from '../src/services/download/event_metadata_downloader';
import { MediaStoreManager } from '../src/services/download/media_store_manager';
import { DefaultFileService } from '../src/services/files/file_service';
import { createTemporaryDirectoryIfNotExists } from '../src/services/files/file_util';
import { openMediaFileStores } from '../src/services/persistence/file/media_file_stores.test_support';
import { SembastDatabase } from '../src/services/persistence/sembast_database_factory';
import { BlobUploader } from '../src/services/upload/blob_uploader';
import { EventDeleter } from '../src/services/upload/event_deleter';
import { EventDeltaUploader } from '../src/services/upload/event_delta_uploader';
import type { EventUploadNotification } from '../src/services/upload/event_upload_notification';
import { CollectionsDownloader } from '../src/state/collections/collections_downloader';
import { CollectionsModel } from '../src/state/collections/collections_model';
import { CollectionsRecordUploader } from '../src/state/collections/collections_record_uploader';
import { Aggregator } from '../src/state/events/event_deltas/aggregator';
import { EventDeltaCalculator } from '../src/state/events/event_deltas/event_delta_calculator';
import { EventDeltaDownloadCalculator } from '../src/state/events/event_deltas/event_delta_download_calculator';
import { EventDeltaSchemaMigrator } from '../src/state/events/schema/event_delta_schema_migrator';
import { SharedCollectionsDownloader } from '../src/state/shared_collections/shared_collections_downloader';
import { SharedCollectionsModel } from '../src/state/shared_collections/shared_collections_model';
import { SyncModel } from '../src/state/sync/sync_model';
import { SystemClock } from '../src/util/clock';
import { Logger } from '../src/util/logging';
import { eventsModelOver } from './_events_model';
import { printFigure } from './_measure';
import { seedEvents } from './_seeded_events';

/**
 * Builds the sync stack by hand for two devices of one user and times one direction of sync on
 * each. The first device starts empty and pulls what was seeded on the server; the second makes a
 * long event locally and pushes it. Within a device, the uploaders and downloaders work on the
 * same events, metadata and delta models, so the result of a sync can be read back from those
 * models. Each direction is checked for completeness before its figures are printed, and building
 * a device stays outside the timed spans.
 */
const EVENTS = 200;
const DELTAS_PER_EVENT = 50;
const PUSHED_DELTAS = 1000;

/** A fresh device of the user: its own cookies, database and media directories. */
async function device(baseUrl: string, email: string, userId: string) {
  const directory = mkdtempSync(join(tmpdir(), 'norva-bench-sync-'));
  const logger = new Logger();
  const clock = new SystemClock();
  const clientId = ClientId(generateUuid());
  // One set of dependencies goes to both HTTP clients below, so they share the cookie jar that the
  // sign-in fills, as well as the client id.
  const deps = {
    clock,
    inspector: new HttpInspector(new NavigatorKey()),
    handlers: new DioDebuggingHandlers(),
    logger,
    cookieJar: new NodeCookieJar(),
    clientId,
  };
  const appDio = buildAppDio(`${baseUrl}/api`, deps);
  // Signing in comes before any sync request, and it uses the account that the caller has already
  // created on the server. A password that differs from that account's would stop the bench here.
  await appDio.post('/sign-in-with-password', { email, password: 'pw-123456' });
  const db = await DocumentDatabase.open(new BetterSqliteFileDriver(directory), 'db/norva-bench-v1.db', {
    version: 9,
  });
  const database = new SembastDatabase(logger);
  // The wrapper is handed a database that is already open. This has to happen before the models
  // below are built over it and before its collections are read.
  database._initialise(db);
  const calculator = new EventDeltaCalculator(clock);
  const { model, eventMetadataModel, eventDeltaModel } = eventsModelOver(database, calculator, clock, logger);
  // Both models are signed in under the same user id before the sync model receives them.
  await model.handleSignIn(userId);
  const collectionsModel = new CollectionsModel(database.collections, clock, clientId);
  await collectionsModel.handleSignIn(userId);

  // Media files live in a temporary file system of their own, apart from the database directory,
  // so dispose has two places to clear.
  const fileSystem = await NodeFileSystem.openTemporary('norva-bench-sync-files-');
  const fileService = new DefaultFileService(fileSystem, logger, async () => 0);
  const stores = await openMediaFileStores(fileSystem, fileService, logger);
  const eventsApi = new EventsApi(appDio, logger);
  const binaryTransferApi = new BinaryTransferApi(buildBinaryDio(deps), logger);
  const downloads = await createTemporaryDirectoryIfNotExists(fileSystem, 'downloads');
  const blobDownloadManager = new BlobDownloadManager(
    model,
    new BlobDownloader(fileService, downloads, eventsApi, binaryTransferApi, logger),
    fileService,
    logger,
  );
  const migrator = new EventDeltaSchemaMigrator(calculator, logger, () => clock.now());
  const collectionsApi = new CollectionsApi(appDio, logger);
  // The same model instances are passed to the upload and the download side. Giving either side
  // its own copy would let them work from different versions of an event, and the checks at the
  // end would read a model that the sync had not updated.
  const syncModel = new SyncModel({
    eventsModel: model,
    collectionsModel,
    eventDeleter: new EventDeleter(model, eventsApi, logger),
    collectionsRecordUploader: new CollectionsRecordUploader(collectionsModel, collectionsApi, logger),
    connectivityService: {
      state: 'wifi',
      stream: of('wifi' as const),
      // Connectivity is a fixed answer: wifi as the state, a stream that emits wifi once and
      // completes, and a service that is reported as available. No network probe therefore adds to
      // the timings.
      checkServiceAvailable: async () => true,
    },
    eventsApi,
    eventDeltaUploader: new EventDeltaUploader(
      eventMetadataModel,
      eventDeltaModel,
      new EventDeltaDraftApi(appDio, logger),
      new BlobUploader(
        binaryTransferApi,
        model,
        stores.recordings,
        stores.blobs,
        stores.json,
        stores.xfdf,
        logger,
      ),
      new Subject<EventUploadNotification>(),
      logger,
    ),
    eventDeltaDownloader: new EventDeltaDownloader(
      new EventDeltaApiProcessor(new EventDeltaApi(appDio, logger), logger),
      eventMetadataModel,
      new EventDeltaFixer(model, calculator),
      model,
      eventDeltaModel,
      new EventDeltaDownloadCalculator(calculator, new Aggregator(migrator, logger), logger),
    ),
    eventMetadataDownloader: new EventMetadataDownloader(
      eventMetadataModel,
      new EventMetadataApi(appDio, logger),
      model,
      clock,
      logger,
    ),
    collectionsDownloader: new CollectionsDownloader(
      collectionsApi,
      model,
      collectionsModel,
      clientId,
      logger,
    ),
    sharedCollectionsDownloader: new SharedCollectionsDownloader(
      new SharedCollectionsApi(appDio, logger),
      new SharedCollectionsModel(database.sharedCollections),
    ),
    mediaStoreManager: new MediaStoreManager(
      blobDownloadManager,
      stores.recordings,
      stores.blobs,
      stores.json,
      stores.xfdf,
      logger,
    ),
    logger,
  });
  // The database is closed before its directory is removed, so that no open file is deleted under
  // the driver. The caller must await this, since the directory is removed only after the file
  // system has been disposed.
  const dispose = async () => {
    db.close?.();
    await fileSystem.dispose();
    rmSync(directory, { recursive: true, force: true });
  };
  return { syncModel, model, eventMetadataModel, dispose };
}

const server = await startTestServer();
try {
  const email = 'bench-sync@uni.example';
  const { userId } = await server.signedIn(email);
  // Seeding 200 × 50 = 10,000 deltas finishes before the first device exists, so the pull finds
  // all of them waiting.
  await seedEvents(server, userId, EVENTS, DELTAS_PER_EVENT);

  const puller = await device(server.baseUrl, email, userId);
  // The clock starts after the device is built, which keeps the sign-in, the opening of the
  // database and the making of the stores out of the figure.
  const t0 = performance.now();
  await puller.syncModel.loadEventsAndCollections();
  const pullMs = performance.now() - t0;
  // A pull that brings in fewer or more events than were seeded throws here, so no figure is
  // printed for it.
  if (puller.model.eventIds.length !== EVENTS)
    throw new Error(`pulled ${puller.model.eventIds.length} events`);
  await puller.dispose();
  const pulled = EVENTS * DELTAS_PER_EVENT;
  printFigure(`pull of ${EVENTS} events × ${DELTAS_PER_EVENT} deltas (target < 3000)`, pullMs, 'ms');
  // Deltas per millisecond times 1000: a pull of 2500 ms would give 10,000 / 2500 × 1000 = 4000
  // deltas/s.
  printFigure('pull rate', (pulled / pullMs) * 1000, 'deltas/s');

  // A second empty device for the same user. It does not load the seeded events first, so its
  // model holds just the event made next.
  const pusher = await device(server.baseUrl, email, userId);
  const eventId = await pusher.model.createEvent('Long lecture');
  // Creating the event counts as version 1, so the renames start at 2 and 999 of them bring it to
  // 1000. Each name carries its number, so every call is a real change. All of this happens before
  // the push is timed.
  for (let v = 2; v <= PUSHED_DELTAS; v++) await pusher.model.setName(eventId, `Long lecture ${v}`);
  const t1 = performance.now();
  await pusher.syncModel.maybePushChangesToCloud();
  const pushMs = performance.now() - t1;
  const metadata = pusher.eventMetadataModel.get(eventId);
  // The synced version must have reached the last local one, or the push was incomplete. The
  // message also gives the local version, which tells a push that stopped early from an event that
  // did not gain the expected 1000 deltas.
  if (metadata.syncedDeltaVersion !== PUSHED_DELTAS)
    throw new Error(`pushed up to ${metadata.syncedDeltaVersion} of ${metadata.deltaVersion}`);
  await pusher.dispose();
  printFigure(`push of ${PUSHED_DELTAS} deltas in chunks of 100 (target < 2000)`, pushMs, 'ms');
  printFigure('push rate', (PUSHED_DELTAS / pushMs) * 1000, 'deltas/s');
} finally {
  // Runs after a failed check as well, so the server does not outlive the bench.
  await server.close();
}
