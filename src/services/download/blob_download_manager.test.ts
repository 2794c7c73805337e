/*
 * Checks the download queue from enqueueing to the last notification: which bytes end up in the
 * stores, what the server is asked for and what is logged. A test builds a fixture, gives its
 * server the bytes to send, queues media and waits for drained before reading the results.
 * Queueing goes through f.media, or straight to f.manager where a single handmade item is needed.
 * Notifications, URL requests, GETs and log codes are recorded as lists, so comparing a whole list
 * pins the order as well as the content.
 */
import { Blob as AudioBlob, BlobId, Recording, RecordingId } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { AssertionError } from '../../util/collections_util';
import { NetworkException } from '../../util/nested_exception';
import { RecordingDownloadItem } from './download_item';
import {
  eventId,
  expiredUrl,
  imageCard,
  mediaEvent,
  mediaFixture,
  newId,
  recording,
  scribbleCard,
  slides,
} from './media_download.test_support';

/**
 * With the type and file id in one string, a single list comparison checks order, fate and item
 * together.
 */
const kinds = (f: Awaited<ReturnType<typeof mediaFixture>>) =>
  f.notifications.map((n) => `${n.type} ${n.item.fileId}`);

describe('BlobDownloadManager', () => {
  it('announces five queued items at once, then completes them one after another in queue order', async () => {
    const f = await mediaFixture();
    const event = mediaEvent({ cards: [1, 2, 3, 4, 5].map(() => imageCard(4)) });
    f.serve(event);
    const ids = event.imageCards.map((card) => card.imageInfo.blobId);
    f.media.enqueueDownloads(event);
    // Five cards of one event give a single id, since the getter passes the ids through a Set.
    // Nothing has left the queue yet, because no await has come in between.
    expect(f.manager.eventIdsInQueue).toEqual([eventId]);
    await f.drained();
    // The enqueue calls run without a break, so all five notifications are lined up before the
    // worker can finish its first item.
    expect(kinds(f)).toEqual([...ids.map((id) => `enqueued ${id}`), ...ids.map((id) => `completed ${id}`)]);
    // Five requests of one id each, not one request of five: the worker asks for an item's URLs
    // when its turn comes.
    expect(f.server.urlRequests).toEqual(ids.map((id) => [id]));
    expect(f.manager.queue).toEqual([]);
    expect(await f.temporaryFiles()).toEqual([]);
  });

  it('keeps the item being transferred first in the queue, counted in both id lists', async () => {
    const f = await mediaFixture();
    const event = mediaEvent({ recordings: [recording(6)] });
    f.serve(event);
    const seen: string[][] = [];
    // Bound before the replacement below, so the wrapper reaches the original method with the
    // right `this`. Calling f.downloader.download from inside the wrapper would recurse without
    // end.
    const download = f.downloader.download.bind(f.downloader);
    f.downloader.download = async (item) => {
      // Read as the transfer starts, before the worker shifts the item off the queue.
      seen.push([...f.manager.eventIdsInQueue, ...f.manager.eventIdsInQueueForAudio]);
      return download(item);
    };
    f.media.enqueueDownloads(event);
    await f.drained();
    expect(seen).toEqual([[eventId, eventId]]);
    expect(f.manager.eventIdsInQueueForAudio).toEqual([]);
  });

  it('completes an item whose file is in place with the right size without asking the server', async () => {
    const f = await mediaFixture();
    const card = imageCard(3);
    // Three zero bytes are enough: the check made before a download compares sizes, not contents.
    await f.stores.blobs.importFromBytes(card.imageInfo.blobId, new Uint8Array(3));
    f.media.enqueueDownloads(mediaEvent({ cards: [card] }));
    await f.drained();
    expect(f.server.urlRequests).toEqual([]);
    expect(kinds(f)).toEqual([`enqueued ${card.imageInfo.blobId}`, `completed ${card.imageInfo.blobId}`]);
  });

  it('makes one file of a recording of three blobs: one URL request, three GETs, their bytes in order', async () => {
    const f = await mediaFixture();
    const rec = recording(3, 4, 5);
    const event = mediaEvent({ recordings: [rec] });
    f.serve(event);
    f.media.enqueueDownloads(event);
    await f.drained();
    const blobIds = rec.blobs.map((b) => b.id);
    expect(f.server.urlRequests).toEqual([blobIds]);
    // The path is a slash followed by the blob id, so slice(1) leaves the id.
    expect(f.server.gets.map((url) => new URL(url).pathname.slice(1))).toEqual(blobIds);
    const stored = await f.fileSystem.readBytes(f.stores.recordings.getFile(rec.id).path);
    // The expected content is the blobs' bodies laid end to end in the recording's order, 3 + 4 +
    // 5 = 12 bytes.
    expect([...stored]).toEqual(blobIds.flatMap((id) => [...(f.server.bytes.get(id) as Uint8Array)]));
    expect(f.stores.recordings.getNumberOfBytes(rec.id)).toBe(12);
  });

  // The limit is three attempts. Two failures leave the third attempt to succeed, while a third
  // failure is thrown on to the manager and ends the item errored.
  it.each([
    { failures: 2, error: () => new NetworkException('offline', undefined), outcome: 'completed', gets: 3 },
    { failures: 2, error: expiredUrl, outcome: 'completed', gets: 3 },
    { failures: 3, error: () => new NetworkException('offline', undefined), outcome: 'errored', gets: 3 },
    // A fault of the code is not tried again.
    { failures: 1, error: () => new AssertionError('broken'), outcome: 'errored', gets: 1 },
  ])(
    'after $failures failures of $error.name gets $gets attempts and ends $outcome',
    async ({ failures, error, outcome, gets }) => {
      const f = await mediaFixture();
      const card = imageCard(4);
      const event = mediaEvent({ cards: [card] });
      f.serve(event);
      // Array.from calls the factory once for each failure wanted.
      f.server.failures.push(...Array.from({ length: failures }, error));
      f.media.enqueueDownloads(event);
      await f.drained();
      expect(f.notifications.at(-1)?.type).toBe(outcome);
      // Each attempt asks for fresh URLs.
      expect(new Set(f.server.gets).size).toBe(gets);
      const retries = f.codes().filter((c) => c === 'warning download.retrying');
      // The last attempt either succeeds or throws, and neither logs a retry: three attempts give
      // two warnings, one attempt gives none.
      expect(retries).toHaveLength(gets - 1);
      // Retries are logged as warnings. The error record comes from the manager, once the
      // downloader has given up.
      expect(f.codes().includes('error download.error')).toBe(outcome === 'errored');
      expect(await f.temporaryFiles()).toEqual([]);
    },
  );

  it('logs the failed item with its kind, id and size, "null" when the size is unknown', async () => {
    const f = await mediaFixture();
    const card = imageCard(undefined);
    // This event is not passed to f.serve, so the server has no bytes for the card and the
    // download fails.
    f.media.enqueueDownloads(mediaEvent({ cards: [card] }));
    await f.drained();
    const record = f.logger.recentRecords.find((r) => r.code === 'download.error');
    expect(record?.message).toBe(
      `Error downloading ImageDownloadItem<BlobId> ${card.imageInfo.blobId} of size null`,
    );
    expect(record?.fields.get('uniqueDownloadId')).toBe(card.imageInfo.blobId);
  });

  it('fails the attempt at a blob the URL reply left out, after the blobs before it', async () => {
    const f = await mediaFixture();
    const rec = recording(3, 4);
    const event = mediaEvent({ recordings: [rec] });
    f.serve(event);
    f.server.withoutUrl.add(rec.blobs[1].id);
    f.media.enqueueDownloads(event);
    await f.drained();
    // Bodies are fetched as the writer reads, so each of the three attempts GETs the first blob
    // before it finds that the second has no URL. A retry starts again from the first blob.
    expect(f.server.gets.map((url) => new URL(url).pathname.slice(1))).toEqual([
      rec.blobs[0].id,
      rec.blobs[0].id,
      rec.blobs[0].id,
    ]);
    expect(f.notifications.at(-1)?.type).toBe('errored');
    // The store is written to after a whole download, so the first blob's three bytes do not turn
    // up there as a partial recording.
    expect(f.stores.recordings.hasFile(rec.id)).toBe(false);
    expect(await f.temporaryFiles()).toEqual([]);
  });

  it('ends a blob the server lacks errored and goes on with the next item', async () => {
    const f = await mediaFixture();
    const [missing, present] = [imageCard(4), imageCard(4)];
    const event = mediaEvent({ cards: [missing, present] });
    f.serve(event);
    // Removed after f.serve, so the first card fails while the second can still be sent.
    f.server.bytes.delete(missing.imageInfo.blobId);
    f.media.enqueueDownloads(event);
    await f.drained();
    // The first two entries are the enqueued ones. The worker turns a caught failure into an
    // errored outcome, shifts the item off and carries on with the loop.
    expect(kinds(f).slice(2)).toEqual([
      `errored ${missing.imageInfo.blobId}`,
      `completed ${present.imageInfo.blobId}`,
    ]);
  });

  it('replaces a stored file of the wrong size with the downloaded one', async () => {
    const f = await mediaFixture();
    const rec = recording(8);
    const event = mediaEvent({ recordings: [rec] });
    f.serve(event);
    // Five bytes where the recording expects eight: the file is present but does not count as
    // downloaded, so the item is fetched and imported with overwriting allowed.
    await f.stores.recordings.importFromBytes(rec.id, new Uint8Array(5));
    f.media.enqueueDownloads(event);
    await f.drained();
    expect(f.notifications.at(-1)?.type).toBe('completed');
    expect(f.stores.recordings.getNumberOfBytes(rec.id)).toBe(8);
    expect(f.media.allDownloadableMediaAvailable(event)).toBe(true);
  });

  // Each row spoils one id and keeps the other valid, because the manager checks the file id and
  // the blob ids alike.
  it.each([
    { name: 'a file id', fileId: '../db', blobId: newId() },
    { name: 'a blob id', fileId: newId(), blobId: 'x/../y' },
  ])(
    'ends an item with $name that is not a UUID errored, before any request or write',
    async ({ fileId, blobId }) => {
      const f = await mediaFixture();
      const rec = new Recording({
        id: RecordingId(fileId),
        startTimeDouble: 0,
        durationDouble: 1000,
        mimeType: undefined,
        blobs: [new AudioBlob(BlobId(blobId), 0, 1000, 4)],
      });
      // The server holds bytes even under the malformed blob id, so a missing blob cannot be what
      // fails the item.
      f.server.bytes.set(blobId, new Uint8Array(4));
      f.manager.enqueueDownload(f.stores.recordings, new RecordingDownloadItem(eventId, rec));
      await f.drained();
      expect(f.notifications.map((n) => n.type)).toEqual(['enqueued', 'errored']);
      expect(f.server.urlRequests).toEqual([]);
      expect(await f.fileSystem.list('/documents/recordings')).toEqual([]);
      expect(f.codes()).toContain('error download.error');
    },
  );

  // Byte count and type are written back where the slides' blob info has none, the count first.
  // With 9 already given, the type alone is written.
  it.each([
    { bytes: undefined, type: true, written: ['bytes 9', 'type application/pdf'] },
    { bytes: 9, type: false, written: ['type application/pdf'] },
  ])('writes the byte count and type the slides lacked: bytes $bytes', async ({ bytes, written }) => {
    const f = await mediaFixture();
    const doc = slides(0, { bytes });
    const event = mediaEvent({ slides: doc });
    // The PDF header is 8 characters and padEnd adds one newline, which makes the 9 bytes both
    // rows count on.
    f.server.bytes.set(doc.blobId, new TextEncoder().encode('%PDF-1.7'.padEnd(9, '\n')));
    f.media.enqueueDownloads(event);
    await f.drained();
    expect(f.slideUpdates).toEqual(written.map((w) => `${eventId} ${w}`));
  });

  it('queues every item again when asked twice; the second copies finish without a transfer', async () => {
    const f = await mediaFixture();
    const event = mediaEvent({ cards: [imageCard(2), scribbleCard()] });
    f.serve(event);
    f.media.enqueueDownloads(event);
    f.media.enqueueDownloads(event);
    // The queue does not drop duplicates. Each call adds three items, two of them for the scribble
    // card, which makes six.
    expect(f.manager.queue).toHaveLength(6);
    await f.drained();
    // When a second copy's turn comes, the first has already put the file in the store, so it
    // completes before any URL is asked for.
    expect(f.server.urlRequests).toHaveLength(3);
    expect(f.notifications.filter((n) => n.type === 'completed')).toHaveLength(6);
  });
});
