/*
 * Tests where BlobUploader finds a blob's bytes, which MIME type it sends, and what happens when a
 * file is missing. Each test fills in-memory file stores through setUp, uploads by blob id, and
 * inspects the recorded uploads, removals and log. All of them share one fixed event, whose
 * recordings and image card decide how a blob id is resolved.
 */
import {
  AnnotationId,
  Blob,
  BlobId,
  BlobInfo,
  CardGroup,
  CardId,
  ImageCard,
  MimeType,
  Recording,
  RecordingId,
  type StringMicrotype,
  Url,
} from '@norva/model';
import { describe, expect, it } from 'vitest';
import { eventWith } from '../../../packages/model/src/event_fixtures.test_support';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { Logger } from '../../util/logging/logger';
import { BlobUrl } from '../api/blob_url';
import { DefaultFileService } from '../files/file_service';
import { createAppDirectoryIfNotExists } from '../files/file_util';
import { FileNotFoundException, FileStore } from '../persistence/file/file_store';
import { BlobUploader, InvalidBlobIdException } from './blob_uploader';

/**
 * Pads the number into a UUID, so id(1) ends in 000000000001. The shape matters because the
 * uploader refuses ids that are not UUIDs.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * Each pair is a blob's number and its length in bytes; the lengths are what place a blob inside
 * its recording's file.
 */
const recordingOf = (recordingId: string, ...blobs: [number, number][]) =>
  new Recording({
    id: RecordingId(recordingId),
    startTimeDouble: 0,
    durationDouble: 1000,
    blobs: blobs.map(([blobId, bytes]) => new Blob(BlobId(id(blobId)), 0, 1000, bytes)),
  });

const webp = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
// Recording r1 is one blob (1); r2 is blobs 2 and 3 of 2 and 4 bytes; blob 4 belongs to r3 and r4;
// an image card records blob 10 as WebP.
const pictureNote = new CardGroup({
  id: AnnotationId('g1'),
  startTimeDouble: 0,
  cards: [new ImageCard(CardId('c1'), new BlobInfo(BlobId(id(10)), { type: MimeType('image/webp') }))],
});
const event = eventWith([pictureNote], {
  recordings: [
    recordingOf(id(101), [1, 6]),
    recordingOf(id(102), [2, 2], [3, 4]),
    recordingOf(id(103), [4, 6]),
    recordingOf(id(104), [4, 6]),
  ],
});

async function setUp(
  files: { store: 'recordings' | 'blobs' | 'json' | 'xfdf'; id: string; bytes: Uint8Array }[],
) {
  const fileSystem = new MemoryFileSystem();
  const logger = new Logger();
  const fileService = new DefaultFileService(fileSystem, logger, async () => 0);
  // Each store gets its own directory, and `make` turns a file's name back into that store's kind
  // of id.
  const store = async <Id extends StringMicrotype>(name: string, make: (text: string) => Id) =>
    FileStore.initialiseFromDirectory<Id>(
      fileService,
      logger,
      await createAppDirectoryIfNotExists(fileSystem, name),
      make,
    );
  const stores = {
    recordings: await store('recordings', RecordingId),
    blobs: await store('blobs', BlobId),
    json: await store('json', BlobId),
    xfdf: await store('xfdf', BlobId),
  };
  // The stores differ in their id type, so the cast lets one loop fill whichever store a file
  // names, recordings included.
  for (const file of files)
    await (stores[file.store] as unknown as FileStore<BlobId>).importFromBytes(BlobId(file.id), file.bytes);
  // The body is read out into plain numbers, so a test compares the bytes actually sent, byte
  // range included.
  const uploads: { url: string; path: string; type: string; bytes: number[] }[] = [];
  const removed: string[] = [];
  const uploader = new BlobUploader(
    {
      uploadFile: async (url, file, type) => {
        uploads.push({
          url,
          path: file.path,
          type,
          bytes: [...new Uint8Array(await file.body.arrayBuffer())],
        });
      },
    },
    {
      // The same event is returned whatever id is asked for, and a removal is noted without
      // changing it, so tests cannot affect each other through it.
      getEvent: () => event,
      removeRecordingAndBubblesAndAnnotationsFromEvent: async (_eventId, recordingId) => {
        removed.push(recordingId);
      },
    },
    stores.recordings,
    stores.blobs,
    stores.json,
    stores.xfdf,
    logger,
  );
  // The blob id is part of the URL, so an upload sent to the wrong address would show in the
  // comparison.
  const upload = (...blobIds: string[]) =>
    uploader.uploadBlobs(
      blobIds.map((blobId) => new BlobUrl(BlobId(blobId), Url(`https://storage.test/${blobId}?sig=1`))),
      event.id,
    );
  return { uploads, removed, logger, upload };
}

/**
 * Stored under the recording's id, 101, not the blob's id, 1: the uploader has to get from the
 * blob to its recording first.
 */
const recordingFile = {
  store: 'recordings' as const,
  id: id(101),
  bytes: Uint8Array.from([1, 2, 3, 4, 5, 6]),
};
const splitFile = { store: 'recordings' as const, id: id(102), bytes: Uint8Array.from([1, 2, 3, 4, 5, 6]) };
/**
 * The content is the same single byte in each store, so the MIME type alone shows which one was
 * used. The order matters too: slice(0, 2) below leaves out "json".
 */
const everywhere = (blobId: string) =>
  (['xfdf', 'blobs', 'json'] as const).map((store) => ({ store, id: blobId, bytes: Uint8Array.from([7]) }));

describe('BlobUploader.uploadBlobs: where the file is found', () => {
  // Blob 3 shows the range at work: blob 2 takes the first 2 bytes, so blob 3 starts at offset 2
  // and takes 4, giving [3, 4, 5, 6]. Among the stores, "json" wins over "xfdf", and "xfdf" over
  // "blobs".
  it.each([
    [
      "a recording's one blob: its whole file",
      id(1),
      [recordingFile],
      'audio/ogg; codecs=opus',
      [1, 2, 3, 4, 5, 6],
    ],
    [
      "a recording's first of two blobs: its byte range",
      id(2),
      [splitFile],
      'audio/ogg; codecs=opus',
      [1, 2],
    ],
    [
      "a recording's second of two blobs: its byte range",
      id(3),
      [splitFile],
      'audio/ogg; codecs=opus',
      [3, 4, 5, 6],
    ],
    [
      'a blob of two recordings: not a recording, so the stores',
      id(4),
      everywhere(id(4)),
      'application/json',
      [7],
    ],
    ['in every store: "json" first', id(9), everywhere(id(9)), 'application/json', [7]],
    [
      'in "xfdf" and "blobs": "xfdf"',
      id(9),
      everywhere(id(9)).slice(0, 2),
      'application/vnd.adobe.xfdf',
      [7],
    ],
    [
      'in "blobs" only: the type its bytes tell',
      id(9),
      [{ store: 'blobs' as const, id: id(9), bytes: png }],
      'image/png',
      [...png],
    ],
    [
      'in "blobs" under an image card: the type the card records',
      id(10),
      [{ store: 'blobs' as const, id: id(10), bytes: webp }],
      'image/webp',
      [...webp],
    ],
  ])('%s', async (_case, blobId, files, type, bytes) => {
    const s = await setUp(files);
    await s.upload(blobId);
    expect(s.uploads.map(({ url, type, bytes }) => ({ url, type, bytes }))).toEqual([
      { url: `https://storage.test/${blobId}?sig=1`, type, bytes },
    ]);
  });

  it.each([
    ['known to no store', id(9)],
    ['of two recordings and known to no store', id(4)],
  ])('fails for a blob %s, naming blob and event', async (_case, blobId) => {
    const s = await setUp([]);
    await expect(s.upload(blobId)).rejects.toThrow(`Blob with ID ${blobId} not found in event e1`);
  });

  it('fails for an id that is not a UUID before touching any file, also of the ids before it', async () => {
    const s = await setUp([recordingFile]);
    // The first id is valid and its file exists, so the empty upload list proves that the ids are
    // checked before the first upload starts.
    await expect(s.upload(id(1), '../recordings/x')).rejects.toBeInstanceOf(InvalidBlobIdException);
    expect(s.uploads).toEqual([]);
  });

  it('removes a recording whose file is gone from the event, logs it, and fails', async () => {
    const s = await setUp([]);
    await expect(s.upload(id(1))).rejects.toBeInstanceOf(FileNotFoundException);
    // The removal names recording 101, although the upload asked for blob 1.
    expect(s.removed).toEqual([id(101)]);
    const logged = s.logger.recentRecords.filter((r) => r.code === 'eventUploader.missingRecordingFile');
    expect(logged.map((r) => Object.fromEntries(r.fields))).toEqual([
      { recordingId: id(101), eventId: 'e1' },
    ]);
  });

  it('stops at the first failure, leaving the files before it uploaded', async () => {
    const s = await setUp([recordingFile]);
    // Blob 1 is uploaded, blob 9 fails, and the second request for blob 1 is never reached; going
    // on after the failure would give two uploads.
    await expect(s.upload(id(1), id(9), id(1))).rejects.toThrow('not found');
    expect(s.uploads).toHaveLength(1);
  });
});
