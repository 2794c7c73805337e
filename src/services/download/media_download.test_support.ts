import {
  Blob as AudioBlob,
  BlobId,
  BlobInfo,
  CardId,
  Event,
  EventId,
  generateUuid,
  ImageCard,
  MimeType,
  Recording,
  RecordingId,
  ScribbleCard,
  SlideAnnotation,
  SlideAnnotationId,
  Slides,
  Url,
} from '@norva/model';
import { eventWith, group } from '../../../packages/model/src/event_fixtures.test_support';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { HttpClientError, RequestOptions } from '../../platform/http';
import { Logger } from '../../util/logging/logger';
import { ApiException } from '../api/api_exception';
import { BlobUrl } from '../api/blob_url';
import { DefaultFileService } from '../files/file_service';
import { createTemporaryDirectoryIfNotExists } from '../files/file_util';
import { openMediaFileStores } from '../persistence/file/media_file_stores.test_support';
import { BlobDownloadManager } from './blob_download_manager';
import { BlobDownloader } from './blob_downloader';
import type { DownloadNotification } from './download_item';
import { MediaStoreManager } from './media_store_manager';

export const eventId = EventId('e1');

/** A new UUID for a file id or a blob id. */
export const newId = () => generateUuid();

/**
 * Each number becomes one blob of that many bytes, so recording(700, 500) has two blobs and an
 * expected file size of 1200. A recording(0) has a blob without bytes and yields no download item.
 */
export function recording(...blobBytes: number[]): Recording {
  return new Recording({
    id: RecordingId(newId()),
    startTimeDouble: 0,
    durationDouble: 1000,
    mimeType: MimeType('audio/ogg'),
    blobs: blobBytes.map((bytes) => new AudioBlob(BlobId(newId()), 0, 1000, bytes)),
  });
}

/**
 * Left without a number, the size stays undefined and a stored file of any length counts as
 * downloaded.
 */
export const blobInfo = (bytes?: number) => new BlobInfo(BlobId(newId()), { bytes });
export const imageCard = (bytes?: number) => new ImageCard(CardId(newId()), blobInfo(bytes));
export const scribbleCard = () => new ScribbleCard(CardId(newId()), blobInfo(4), blobInfo(2));
/**
 * The callback runs once per annotation, so each gets ids of its own and an expected size of 3
 * bytes.
 */
export const slides = (annotations: number, fields: { bytes?: number } = {}) =>
  new Slides(BlobId(newId()), {
    ...fields,
    annotations: Array.from(
      { length: annotations },
      () => new SlideAnnotation(SlideAnnotationId(newId()), blobInfo(3)),
    ),
  });

/** An event of the given media, under the fixed id. */
export function mediaEvent(
  media: { recordings?: Recording[]; slides?: Slides; cards?: (ImageCard | ScribbleCard)[] },
  id: EventId = eventId,
): Event {
  const base = eventWith(media.cards ? [group('g1', 0, media.cards)] : [], {
    recordings: media.recordings,
    slides: media.slides,
  });
  const { name, created, audioOptions, schemaVersion, source } = base;
  // The id is a constructor argument, so the event is built a second time around the content of
  // the first.
  return new Event(id, name, created, audioOptions, schemaVersion, source, base);
}

/** A 403 as the binary client reports it, mapped as the API maps it. */
export function expiredUrl(): ApiException {
  const request = new RequestOptions('GET', 'http://storage.test/b', undefined, {});
  // The type is read from a real HttpClientError, which keeps it equal to the client's own value;
  // the request is built for that error and never sent.
  return new ApiException(
    'BinaryTransferApi.downloadBytes',
    new HttpClientError('badResponse', request).type,
    403,
    undefined,
    undefined,
    'blobStorage.urlExpired',
  );
}

/**
 * The download stack over files in memory and a scripted server: `server.bytes` holds the blobs it
 * has; `server.failNext` fails that many GETs with the given error before answering.
 */
export async function mediaFixture() {
  const fileSystem = new MemoryFileSystem();
  const logger = new Logger();
  const fileService = new DefaultFileService(fileSystem, logger, async () => 0);
  const stores = await openMediaFileStores(fileSystem, fileService, logger);
  const downloads = await createTemporaryDirectoryIfNotExists(fileSystem, 'downloads');
  const server = {
    bytes: new Map<string, Uint8Array>(),
    urlRequests: [] as BlobId[][],
    gets: [] as string[],
    failures: [] as unknown[],
    /** Ids the URL reply leaves out although the server holds them. */
    withoutUrl: new Set<string>(),
  };
  let urlBatch = 0;
  const eventsApi = {
    generateBlobDownloadUrls: async (_eventId: EventId, ids: readonly BlobId[]) => {
      // The ids are copied before filtering, so the record also shows those that get no URL.
      server.urlRequests.push([...ids]);
      urlBatch++;
      // An id the server lacks is dropped from the reply without an error. The batch number makes
      // a renewed URL differ: ?batch=1 on the first call, ?batch=2 on the second.
      return ids
        .filter((id) => server.bytes.has(id) && !server.withoutUrl.has(id))
        .map((id) => new BlobUrl(id, Url(`http://storage.test/${id}?batch=${urlBatch}`)));
    },
  };
  const binaryTransferApi = {
    downloadBytes: async (url: Url) => {
      server.gets.push(url);
      // One entry is used up per GET, after the GET is recorded. With two errors queued, the first
      // two GETs reject and the third is answered.
      const failure = server.failures.shift();
      if (failure !== undefined) throw failure;
      const bytes = server.bytes.get(new URL(url).pathname.slice(1));
      if (bytes === undefined) throw new Error(`no blob at ${url}`);
      // Two chunks, so the writer sees a body arrive in parts.
      const half = Math.floor(bytes.length / 2);
      // Five bytes arrive as 2 and 3; a single byte arrives as an empty chunk and then the byte.
      return {
        stream: new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(bytes.slice(0, half));
            controller.enqueue(bytes.slice(half));
            controller.close();
          },
        }),
      };
    },
  };
  const slideUpdates: string[] = [];
  const eventsModel = {
    updateSlideBytes: async (id: EventId, bytes: number) => void slideUpdates.push(`${id} bytes ${bytes}`),
    updateSlideType: async (id: EventId, type: MimeType) => void slideUpdates.push(`${id} type ${type}`),
  };
  const downloader = new BlobDownloader(fileService, downloads, eventsApi, binaryTransferApi, logger);
  const manager = new BlobDownloadManager(eventsModel, downloader, fileService, logger);
  const media = new MediaStoreManager(
    manager,
    stores.recordings,
    stores.blobs,
    stores.json,
    stores.xfdf,
    logger,
  );
  const notifications: DownloadNotification[] = [];
  manager.notificationStream.subscribe((n) => notifications.push(n));

  /** The server holds each blob of the event with bytes of its expected size. */
  const serve = (event: Event) => {
    for (const item of media._allDownloadItems(event)) {
      const ids = item.getBlobsForDownload();
      // A file id equal to the first blob id means a single-blob file, given 5 bytes when its size
      // is unknown. Otherwise the file id is a recording's, and the sizes follow its blobs in
      // order, matching ids by index.
      const sizes =
        item.fileId === ids[0]
          ? [item.expectedBytes ?? 5]
          : event.getRecording(item.fileId as RecordingId).blobs.map((b) => b.bytes);
      // The first blob starts 0, 1, 2 and the second 7, 8, 9, so joining them in the wrong order
      // changes the file.
      for (const [i, id] of ids.entries())
        server.bytes.set(
          id,
          Uint8Array.from({ length: sizes[i] }, (_, k) => (k + i * 7) % 251),
        );
    }
  };
  const temporaryFiles = async () => (await fileSystem.list(downloads.path)).map((e) => e.name);
  const codes = () => logger.recentRecords.map((r) => `${r.severity.name} ${r.code}`);
  // The extra timer turn lets promise callbacks that are already pending run before the test looks
  // at the results.
  const drained = () => manager.checkForMoreWorkFromQueue().then(() => new Promise((r) => setTimeout(r, 0)));
  return {
    fileSystem,
    fileService,
    logger,
    stores,
    server,
    slideUpdates,
    downloader,
    manager,
    media,
    notifications,
    serve,
    temporaryFiles,
    codes,
    drained,
  };
}

export type MediaFixture = Awaited<ReturnType<typeof mediaFixture>>;
