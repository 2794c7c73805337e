/*
 * Follows media between two devices of one user through a running test server. Device A creates
 * content and uploads it; device B syncs the event and then fetches the blob through a download
 * stack put together by `downloads`. One test lets the first download URLs expire, the other
 * refers to a blob that was never uploaded. The order matters throughout: B can enqueue an event's
 * media only once the event is in its own model.
 */
import { BlobId, BlobInfo, Duration, type EventId, generateUuid } from '@norva/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plainEventJson } from '../../../server/events/event_json';
import { creationDelta } from '../../../server/events/event_store';
import { startTestServer, type TestServer } from '../../../server/test_support';
import { BinaryTransferApi } from '../api/binary_transfer_api';
import { EventsApi } from '../api/events_api';
import { createTemporaryDirectoryIfNotExists } from '../files/file_util';
import { BlobDownloadManager } from './blob_download_manager';
import { BlobDownloader } from './blob_downloader';
import type { DownloadNotification } from './download_item';
import { MediaStoreManager } from './media_store_manager';
import { type SyncDevice, syncDevice } from './sync_device.test_support';

// Media downloads against the stand-in server's pre-signed URLs.
let server: TestServer;
let a: SyncDevice;
let b: SyncDevice;
let userId: string;
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

// The user has to exist first, because both devices are set up with the id the server returns.
beforeAll(async () => {
  server = await startTestServer();
  const email = 'media@uni.example';
  const created = await server.hooks.post('/api/test/users', { email, password: 'pw-123456' });
  userId = (created.json as { userId: string }).userId;
  a = await syncDevice(server, { email, userId });
  b = await syncDevice(server, { email, userId });
});
afterAll(async () => {
  await a.dispose();
  await b.dispose();
  // Closed last, after both devices that talk to it have been disposed of.
  await server.close();
});

/** B's media download stack; `afterUrls` runs after each URL reply. */
async function downloads(afterUrls: () => void = () => {}) {
  const eventsApi = new EventsApi(b.appDio, b.logger);
  // Passes the call on to the real API and runs the hook between the reply and its use, the one
  // moment when a test can make freshly issued URLs go stale.
  const urls = {
    generateBlobDownloadUrls: async (eventId: EventId, ids: readonly BlobId[]) => {
      const reply = await eventsApi.generateBlobDownloadUrls(eventId, ids);
      afterUrls();
      return reply;
    },
  };
  const directory = await createTemporaryDirectoryIfNotExists(b.fileSystem, 'downloads');
  const downloader = new BlobDownloader(
    b.fileService,
    directory,
    urls,
    new BinaryTransferApi(b.binaryDio, b.logger),
    b.logger,
  );
  const manager = new BlobDownloadManager(b.model, downloader, b.fileService, b.logger);
  const { recordings, blobs, json, xfdf } = b.stores;
  const media = new MediaStoreManager(manager, recordings, blobs, json, xfdf, b.logger);
  const seen: DownloadNotification[] = [];
  // Subscribed before the stack is returned, so the `enqueued` notification of a test's first
  // enqueue is already collected.
  manager.notificationStream.subscribe((n) => seen.push(n));
  return { media, manager, seen };
}

describe('media downloads from the stand-in server', () => {
  it('asks for fresh URLs after one has expired, and stores the blob', async () => {
    const eventId = await a.model.createEvent('Optics');
    const imageId = BlobId(generateUuid());
    // The bytes are stored under the same id that the card group below refers to; that id is what
    // B later looks the file up by.
    await a.stores.blobs.importFromBytes(imageId, png);
    await a.model.postCardGroupWithImage(
      eventId,
      Duration.zero,
      new BlobInfo(imageId, { bytes: png.length }),
    );
    await a.uploader.uploadDeltasToCloud();
    // B syncs in two steps, metadata first and then the events themselves, and only after A's
    // upload has finished. `getEvent` below relies on both.
    await b.metadataDownloader.downloadRemoteMetadata();
    await b.downloader.download();

    // Lets the clock jump happen after the first reply only. The jump is the URLs' lifetime plus
    // one second, turned into milliseconds, so the first URLs are just past their end; the second
    // set is issued at the new time and stays valid. Without the flag each new set would expire as
    // well.
    let expire = true;
    const d = await downloads(() => {
      // The first URLs run out before they are used.
      if (expire) server.clock.now += (server.ctx.settings.blobUrlTtlSeconds + 1) * 1000;
      expire = false;
    });
    d.media.enqueueDownloads(b.model.getEvent(eventId));
    await d.manager.checkForMoreWorkFromQueue();
    // Yields one turn of the event loop, so promise callbacks already queued can run before the
    // notifications are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The retry is not announced to listeners: they see one `enqueued` and one `completed`, and
    // the expired attempt shows only as a logged warning.
    expect(d.seen.map((n) => n.type)).toEqual(['enqueued', 'completed']);
    expect(b.codes('warning')).toContain('download.retrying');
    const gets = b.sent.filter((r) => r.url.includes('/blob-storage/'));
    // One request with the expired URL and one with its fresh replacement.
    expect(gets).toHaveLength(2);
    expect(await b.fileSystem.readBytes(b.stores.blobs.getFile(imageId).path)).toEqual(png);
    expect(d.media.allDownloadableMediaAvailable(b.model.getEvent(eventId))).toBe(true);
  });

  it('ends a blob the server lacks errored, leaving the media missing', async () => {
    const eventId = generateUuid();
    const blobId = generateUuid();
    // Claims a 9-byte image under a new blob id, but no bytes are ever stored for it.
    const image = {
      startTime: 0,
      id: generateUuid(),
      type: 'NOTE',
      cards: [{ id: generateUuid(), type: 'IMAGE', imageInfo: { blobId, bytes: 9 } }],
      duration: 0,
    };
    const created = creationDelta(
      eventId,
      plainEventJson(eventId, { annotations: [image] }),
      '2026-12-28T10:00:00.000Z',
    );
    // Puts the event on the server through the test hook instead of device A's uploader, which
    // lets it refer to a blob that does not exist. The owner is the user B is signed in as, so B's
    // sync picks it up.
    const seeded = await server.hooks.post('/api/test/events', { ownerUserId: userId, deltas: [created] });
    expect(seeded.status).toBe(200);
    await b.metadataDownloader.downloadRemoteMetadata();
    await b.downloader.download();
    const event = b.model.getEvent(eventId as EventId);
    const d = await downloads();
    d.media.enqueueDownloads(event);
    await d.manager.checkForMoreWorkFromQueue();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The failure ends as a notification, not as a rejected call: the awaited queue run above
    // completes normally.
    expect(d.seen.map((n) => n.type)).toEqual(['enqueued', 'errored']);
    expect(d.media.allDownloadableMediaAvailable(event)).toBe(false);
    // The id is looked up in B's blob store itself, so the failed download must not leave an entry
    // there that would pass for the image.
    expect(b.stores.blobs.hasFile(BlobId(blobId))).toBe(false);
  });
});
