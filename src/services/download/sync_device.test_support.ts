/*
 * Signs a user in to a test server and assembles the upload, download and delete steps around one
 * events model, as a device would have them. The steps share that model, one logger and one clock,
 * so a change made through one of them is visible to the others. A test can run a single step by
 * hand or let the sync model drive them, then look at the stores, the log codes and the requests
 * sent. Two calls with the same user act as two devices that meet only through the server. The
 * caller has to dispose the device at the end.
 */
import { type EpochTimeSource, generateUuid } from '@norva/model';
import { BehaviorSubject, Subject } from 'rxjs';
import type { TestServer } from '../../../server/test_support';
import { NodeFileSystem } from '../../platform/files/node_file_system';
import { type FetchFunction, HttpInspector, platformFetch } from '../../platform/http';
import { NodeCookieJar } from '../../platform/http/node_cookie_jar';
import { NavigatorKey } from '../../platform/ui/navigator';
import { Aggregator } from '../../state/events/event_deltas/aggregator';
import { EventDeltaCalculator } from '../../state/events/event_deltas/event_delta_calculator';
import { EventDeltaDownloadCalculator } from '../../state/events/event_deltas/event_delta_download_calculator';
import { eventsModelFixture } from '../../state/events/events_model.test_support';
import { EventDeltaSchemaMigrator } from '../../state/events/schema/event_delta_schema_migrator';
import { SyncModel } from '../../state/sync/sync_model';
import { SystemClock } from '../../util/clock';
import { Logger } from '../../util/logging/logger';
import { BinaryTransferApi } from '../api/binary_transfer_api';
import { buildAppDio, buildBinaryDio } from '../api/build_dio';
import { DioDebuggingHandlers } from '../api/dio_debugging_handlers';
import { EventAuditApi } from '../api/event_audit_api';
import { EventDeltaDraftApi } from '../api/event_delta_draft_api';
import { EventsApi } from '../api/events_api';
import type { ConnectivityState } from '../connectivity/connectivity_state';
import { DefaultFileService } from '../files/file_service';
import { openMediaFileStores } from '../persistence/file/media_file_stores.test_support';
import { BlobUploader } from '../upload/blob_uploader';
import { EventAuditUploader } from '../upload/event_audit_uploader';
import { EventDeleter } from '../upload/event_deleter';
import { EventDeltaUploader } from '../upload/event_delta_uploader';
import type { EventUploadNotification } from '../upload/event_upload_notification';
import { EventDeltaApi } from './event_delta_api';
import { EventDeltaApiProcessor } from './event_delta_api_processor';
import { EventDeltaDownloader } from './event_delta_downloader';
import { EventDeltaFixer } from './event_delta_fixer';
import { EventMetadataApi } from './event_metadata_api';
import { EventMetadataDownloader } from './event_metadata_downloader';
import { mediaFixture } from './media_download.test_support';

/**
 * One outgoing request as it was handed to fetch, before any reply.
 */
export interface SentRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

/** The host's clock, read in microseconds. */
const hostTime: EpochTimeSource = { epochMicroseconds: () => Date.now() * 1000 };

/**
 * One device of a signed-in user, wired as the composition root wires the sync steps, against the
 * stand-in server: real stores in memory, media files on disk, every request it sends recorded.
 */
export async function syncDevice(server: TestServer, user: { email: string; userId: string }) {
  // Random UUIDs keep the ids made on two devices apart when both push to the same server.
  const f = await eventsModelFixture({ newId: generateUuid });
  const logger = new Logger();
  const sent: SentRequest[] = [];
  const recordingFetch: FetchFunction = (url, init) => {
    // The entry is added before the request goes out, so one that fails is listed too. The headers
    // are copied, which keeps later changes out of the record; the spread works for a plain
    // object, while a Headers instance would leave it empty. The body is kept by reference.
    sent.push({
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    });
    return platformFetch(url, init);
  };
  const clock = new SystemClock(hostTime);
  // Both HTTP clients are built from this object, so they share a cookie jar, a client id and the
  // recording fetch. A second device gets a jar and a client id of its own.
  const deps = {
    clock,
    inspector: new HttpInspector(new NavigatorKey()),
    handlers: new DioDebuggingHandlers(),
    logger,
    cookieJar: new NodeCookieJar(),
    clientId: generateUuid(),
    fetch: recordingFetch,
  };
  const appDio = buildAppDio(`${server.baseUrl}/api`, deps);
  const binaryDio = buildBinaryDio(deps);
  // The server sign-in comes before the local one, so a refused sign-in rejects here and the model
  // is never told of the user. The user id is the caller's, not taken from the reply.
  await appDio.post('/sign-in-with-password', { email: user.email, password: 'pw-123456' });
  const userId = user.userId;
  await f.model.handleSignIn(userId);

  // These media files lie in a temporary directory on the real disk, unlike the in-memory files of
  // mediaFixture.
  const fileSystem = await NodeFileSystem.openTemporary('norva-sync-device-');
  const fileService = new DefaultFileService(fileSystem, logger, async () => 0);
  const { blobs, recordings, json, xfdf } = await openMediaFileStores(fileSystem, fileService, logger);

  // One calculator serves the fixer, the aggregator and the download calculation, so they all work
  // out deltas in the same way with the same clock.
  const calculator = new EventDeltaCalculator(clock);
  // A Subject does not replay, so a test must subscribe to the returned notifications before it
  // starts an upload.
  const notifications = new Subject<EventUploadNotification>();
  // Blob contents travel over the binary client; the other APIs built here use the app client with
  // its /api base URL. The uploader gets the same four stores that are returned, so a file a test
  // puts there is the one it finds.
  const blobUploader = new BlobUploader(
    new BinaryTransferApi(binaryDio, logger),
    f.model,
    recordings,
    blobs,
    json,
    xfdf,
    logger,
  );
  const uploader = new EventDeltaUploader(
    f.eventMetadataModel,
    f.eventDeltaModel,
    new EventDeltaDraftApi(appDio, logger),
    blobUploader,
    notifications,
    logger,
  );
  const downloadCalculator = new EventDeltaDownloadCalculator(
    calculator,
    new Aggregator(new EventDeltaSchemaMigrator(calculator, logger, () => clock.now()), logger),
    logger,
  );
  // Pulling needs both the event model and the delta model, and they are the same instances the
  // uploader and the test use.
  const downloader = new EventDeltaDownloader(
    new EventDeltaApiProcessor(new EventDeltaApi(appDio, logger), logger),
    f.eventMetadataModel,
    new EventDeltaFixer(f.model, calculator),
    f.model,
    f.eventDeltaModel,
    downloadCalculator,
  );
  const metadataDownloader = new EventMetadataDownloader(
    f.eventMetadataModel,
    new EventMetadataApi(appDio, logger),
    f.model,
    clock,
    logger,
  );
  const deleter = new EventDeleter(f.model, new EventsApi(appDio, logger), logger);
  // The sync model is not given this uploader, so a test that needs audits pushed has to call it
  // directly.
  const auditUploader = new EventAuditUploader(f.eventAuditsModel, new EventAuditApi(appDio, logger), logger);
  // Pushes and pulls of events as the app runs them; collections are left out.
  const connectivity = new BehaviorSubject<ConnectivityState>('wifi');
  // The collection steps are stubs that do nothing and report no change. The media manager comes
  // from a separate mediaFixture with its own stores and scripted server, so media downloads
  // queued by a sync do not fill the stores returned here.
  const syncModel = new SyncModel({
    eventsModel: f.model,
    collectionsModel: { isInitialised: true, getCollectionsRecord: async () => undefined },
    eventDeleter: deleter,
    collectionsRecordUploader: { pushChangesToCloud: async () => {} },
    connectivityService: {
      // A getter reads the subject at each access, so a value a test sends through connectivity
      // shows up here and in the stream alike. A plain property would stay at "wifi".
      get state() {
        return connectivity.value;
      },
      stream: connectivity.asObservable(),
      // The service counts as reachable whatever the connectivity value is.
      checkServiceAvailable: async () => true,
    },
    eventsApi: new EventsApi(appDio, logger),
    eventDeltaUploader: uploader,
    eventDeltaDownloader: downloader,
    eventMetadataDownloader: metadataDownloader,
    collectionsDownloader: { syncCollections: async () => false },
    sharedCollectionsDownloader: { syncSharedCollections: async () => {} },
    mediaStoreManager: (await mediaFixture()).media,
    logger,
  });
  // Without a severity this gives the codes of all recent records; with one, those whose severity
  // name equals it exactly.
  const codes = (severity?: string) =>
    logger.recentRecords
      .filter((record) => severity === undefined || record.severity.name === severity)
      .map((record) => record.code);
  // The model fixture is spread first, so a key listed below replaces one of the same name in it.
  return {
    ...f,
    userId,
    logger,
    sent,
    codes,
    fileSystem,
    fileService,
    appDio,
    binaryDio,
    stores: { blobs, recordings, json, xfdf },
    notifications,
    uploader,
    downloader,
    metadataDownloader,
    deleter,
    auditUploader,
    syncModel,
    connectivity,
    // Nothing in this function disposes the temporary file system, so a test has to call this even
    // when it fails halfway.
    dispose: () => fileSystem.dispose(),
  };
}

export type SyncDevice = Awaited<ReturnType<typeof syncDevice>>;
