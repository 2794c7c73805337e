/*
 * Checks how the media store manager lists an event's files, decides which are present, removes
 * them, reports stored and failed ones, and takes in pictures. The tests work on a new
 * mediaFixture each and mostly put files straight into its stores, which the manager shares, so no
 * download has to run first. The exception is the failure test, which queues items the server does
 * not hold. Presence depends on size as well as on existence, so the byte counts given to the
 * builders matter.
 */
import type { EventId } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { FileRef } from '../files/file_ref';
import {
  blobInfo,
  eventId,
  imageCard,
  mediaEvent,
  mediaFixture,
  recording,
  scribbleCard,
  slides,
} from './media_download.test_support';

describe('MediaStoreManager', () => {
  it('lists recordings, the slides and their annotations, images, then scribble pictures and drawings', async () => {
    const f = await mediaFixture();
    // The recording of zero bytes is there to be left out: it has nothing to download.
    const [playable, empty] = [recording(10), recording(0)];
    const doc = slides(3);
    const [image, first, second] = [imageCard(4), scribbleCard(), scribbleCard()];
    // The cards are passed as scribble, image, scribble, while the expected list puts the image
    // first. The order therefore comes from the kind of item, and cards of one kind keep their
    // order within the event.
    const event = mediaEvent({ recordings: [playable, empty], slides: doc, cards: [first, image, second] });
    expect(f.media._allDownloadItems(event).map((item) => `${item.typeText} ${item.fileId}`)).toEqual([
      `RecordingDownloadItem<RecordingId> ${playable.id}`,
      `SlideDownloadItem<BlobId> ${doc.blobId}`,
      ...doc.annotations.map((a) => `XfdfDownloadItem<BlobId> ${a.blobInfo.blobId}`),
      `ImageDownloadItem<BlobId> ${image.imageInfo.blobId}`,
      `ImageDownloadItem<BlobId> ${first.imageInfo.blobId}`,
      `ImageDownloadItem<BlobId> ${second.imageInfo.blobId}`,
      `JsonDownloadItem<BlobId> ${first.tldrawInfo.blobId}`,
      `JsonDownloadItem<BlobId> ${second.tldrawInfo.blobId}`,
    ]);
  });

  // An unknown expected size accepts whatever is stored. A known size must match exactly, so 5
  // bytes stored for 7 expected counts as missing, just like no file at all.
  it.each([
    { expected: undefined, stored: 7, downloaded: true },
    { expected: 7, stored: 7, downloaded: true },
    { expected: 7, stored: 5, downloaded: false },
    { expected: 7, stored: undefined, downloaded: false },
  ])(
    'counts an image of $expected bytes stored with $stored as downloaded: $downloaded',
    async ({ expected, stored, downloaded }) => {
      const f = await mediaFixture();
      const card = imageCard(expected);
      if (stored !== undefined)
        await f.stores.blobs.importFromBytes(card.imageInfo.blobId, new Uint8Array(stored));
      expect(f.media.allDownloadableMediaAvailable(mediaEvent({ cards: [card] }))).toBe(downloaded);
    },
  );

  it('logs a size mismatch every time it finds one, with both sizes', async () => {
    const f = await mediaFixture();
    // The two blobs add up to 700 + 500 = 1200 expected bytes, against the 1000 stored below.
    const rec = recording(700, 500);
    await f.stores.recordings.importFromBytes(rec.id, new Uint8Array(1000));
    const event = mediaEvent({ recordings: [rec] });
    expect(f.media.eventHasAllRecordingsDownloaded(event)).toBe(false);
    expect(f.media.anyDownloadedMedia(event)).toBe(false);
    const mismatches = f.logger.recentRecords.filter((r) => r.code === 'download.fileSizeMismatch');
    // Both questions above check the file anew, and each check logs, hence the same message twice.
    expect(mismatches.map((r) => r.message)).toEqual([
      `Incorrect bytes for RecordingDownloadItem<RecordingId>: ${rec.id}. Expected: 1200, actual: 1000`,
      `Incorrect bytes for RecordingDownloadItem<RecordingId>: ${rec.id}. Expected: 1200, actual: 1000`,
    ]);
  });

  it('answers for an event without media: everything and all recordings there, nothing downloaded', async () => {
    const f = await mediaFixture();
    // The empty recording is not playable, so the item list is empty. Over an empty list "every"
    // is true and "some" is false, which gives the three answers below.
    const event = mediaEvent({ recordings: [recording(0)] });
    expect(f.media.allDownloadableMediaAvailable(event)).toBe(true);
    expect(f.media.eventHasAllRecordingsDownloaded(event)).toBe(true);
    expect(f.media.anyDownloadedMedia(event)).toBe(false);
  });

  it('removes only the stored files of the right size, and leaves the event downloadable again', async () => {
    const f = await mediaFixture();
    // The three cases are 2 bytes stored of 2, 9 stored of 3, and none stored of 4.
    const [stored, wrongSize, absent] = [imageCard(2), imageCard(3), imageCard(4)];
    await f.stores.blobs.importFromBytes(stored.imageInfo.blobId, new Uint8Array(2));
    await f.stores.blobs.importFromBytes(wrongSize.imageInfo.blobId, new Uint8Array(9));
    const event = mediaEvent({ cards: [stored, wrongSize, absent] });
    await f.media.removeEventMedia(event);
    expect(f.stores.blobs.hasFile(stored.imageInfo.blobId)).toBe(false);
    // Removal picks its files by the same size check as the queries, so the 9-byte file survives
    // and yet does not count as downloaded.
    expect(f.stores.blobs.hasFile(wrongSize.imageInfo.blobId)).toBe(true);
    expect(f.media.anyDownloadedMedia(event)).toBe(false);
  });

  it('tells of files stored in the recordings, blobs and json stores, not of slide annotations', async () => {
    const f = await mediaFixture();
    let stored = 0;
    f.media.addListeners(
      () => stored++,
      () => {},
    );
    // Four files are stored, one per store, but the count ends at 3 because the annotation store
    // is not among the streams listened to.
    await f.stores.recordings.importFromBytes(recording(1).id, new Uint8Array(1));
    for (const store of [f.stores.blobs, f.stores.json, f.stores.xfdf])
      await store.importFromBytes(blobInfo().blobId, new Uint8Array(1));
    expect(stored).toBe(3);
  });

  it('streams the event id of each item whose download failed', async () => {
    const f = await mediaFixture();
    const failed: EventId[] = [];
    f.media.failedMediaDownloadsEventIds().subscribe((id) => failed.push(id));
    // Nothing was served, so the URL reply names neither blob and both downloads fail. The
    // subscription comes first so that it sees both failures.
    f.media.enqueueDownloads(mediaEvent({ cards: [imageCard(1), imageCard(1)] }));
    await f.drained();
    // The id appears once per failed item; repeats are not merged.
    expect(failed).toEqual([eventId, eventId]);
  });

  it('copies an image into the blobs store, gives its type, and refuses an id it holds', async () => {
    const f = await mediaFixture();
    const source = new FileRef('/temp/picked.png');
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The source has to be in the fixture's own file system, fully written and closed, before it
    // is imported.
    await f.fileSystem.openWrite(source.path).then(async (w) => {
      await w.write(png);
      await w.close();
    });
    const id = blobInfo().blobId;
    expect(await f.media.addImageFromFileToBlobStore(id, source)).toBe('image/png');
    expect(f.media.persistedBlob(id)).not.toBeNull();
    // The first import already holds the id, so the second is refused instead of replacing the
    // file.
    await expect(f.media.addImageFromFileToBlobStore(id, source)).rejects.toThrow('already exists');
  });

  const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
  // The HEIC, HEIF and AVIF rows differ in these four brand letters alone, so the brand must
  // decide the type.
  const ftyp = (brand: string) => [0, 0, 0, 0x18, ...ascii(`ftyp${brand}`), 0, 0, 0, 0];
  // A known header wins over the name, as with the JPEG called shot.png. An unknown header falls
  // back to the extension, and without one the type is undefined.
  it.each([
    [
      'a WebP header, whatever the name',
      [...ascii('RIFF'), 9, 0, 0, 0, ...ascii('WEBPVP8 ')],
      'x.bin',
      'image/webp',
    ],
    ['a HEIC header', ftyp('heic'), 'IMG_1.HEIC', 'image/heic'],
    ['a HEIF header', ftyp('mif1'), 'photo', 'image/heif'],
    ['an AVIF header', ftyp('avif'), 'photo', 'image/avif'],
    ['a JPEG header under a PNG name', [0xff, 0xd8, 0xff, 0xe0], 'shot.png', 'image/jpeg'],
    ['an unknown header: the name', [1, 2, 3, 4], 'shot.jpg', 'image/jpeg'],
    ['an unknown header and a text name', [1, 2, 3, 4], 'notes.txt', 'text/plain'],
    ['an unknown header and no extension', [1, 2, 3, 4], 'notes', undefined],
  ])('stores a picked file and types it by %s', async (_case, header, name, type) => {
    const f = await mediaFixture();
    const id = blobInfo().blobId;
    // The filler makes the file longer than the 32 bytes read for the type: a 4-byte header gives
    // 44 bytes. The size check below then shows that the whole stream was stored.
    const bytes = Uint8Array.from([...header, ...new Array(40).fill(7)]);
    const picked = { name, stream: () => new Blob([bytes]).stream() };
    expect(await f.media.addImageFromPickedFileToBlobStore(id, picked)).toBe(type);
    expect(f.stores.blobs.getNumberOfBytes(id)).toBe(bytes.length);
    await f.media.removeBlob(id);
    expect(f.media.persistedBlob(id)).toBeNull();
  });
});
