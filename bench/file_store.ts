// File store figures on node:fs: opening a store over many files, presence queries, and importing a
// recording-sized file by copy and by a stream of chunks (with the growth of the process's memory).
import { BlobId } from '@norva/model';
import { NodeFileSystem } from '../src/platform/files/node_file_system';
import { DefaultFileService } from '../src/services/files/file_service';
import { createAppDirectoryIfNotExists } from '../src/services/files/file_util';
import { FileStore } from '../src/services/persistence/file/file_store';
import { Logger } from '../src/util/logging/logger';
import { medianMillis, medianMillisAsync, printFigure } from './_measure';

/**
 * Opened before the `try`, so the `finally` that disposes of it always has a file system to work
 * on.
 */
const fs = await NodeFileSystem.openTemporary('norva-bench-files-');
try {
  const logger = new Logger();
  // The third argument rejects as soon as it is called, so work that asked for audio would fail
  // the run instead of being timed.
  const service = new DefaultFileService(fs, logger, () => Promise.reject(new Error('no audio')));
  const blobs = await createAppDirectoryIfNotExists(fs, 'blobs');
  const fileCount = 1000;
  const chunk = new Uint8Array(4096).fill(7);
  // Each file gets a random UUID as its name and 4096 bytes, about 4 MB over the 1000 files. A
  // writer is closed before the next one opens.
  for (let i = 0; i < fileCount; i++) {
    const writer = await fs.openWrite(`${blobs.path}/${crypto.randomUUID()}`);
    await writer.write(chunk);
    await writer.close();
  }
  const openMs = await medianMillisAsync(
    async () => {
      await FileStore.initialiseFromDirectory(service, logger, blobs, BlobId);
    },
    { minRuns: 5, minMillis: 200 },
  );
  printFigure(`open a store over ${fileCount} files (median)`, openMs, 'ms');

  const store = await FileStore.initialiseFromDirectory(service, logger, blobs, BlobId);
  // These run from `id-0` to `id-9999` while the files on disk have UUID names, so the queries
  // time the answer for absent files.
  const ids = Array.from({ length: 10_000 }, (_, i) => BlobId(`id-${i}`));
  const queryMs = medianMillis(() => {
    for (const id of ids) store.hasFile(id);
  });
  printFigure(`hasFile, ${ids.length} queries (median)`, queryMs, 'ms');

  // Four hours of Opus at 32 kbit/s is about 58 MB.
  const recordingBytes = 64 * 1024 * 1024;
  const piece = new Uint8Array(64 * 1024).fill(3);
  async function* recording(): AsyncIterable<Uint8Array> {
    // 64 MiB in pieces of 64 KiB is 1024 yields of the same array, so the source itself holds only
    // one piece however long the stream is.
    for (let written = 0; written < recordingBytes; written += piece.length) yield piece;
  }
  const rssBefore = process.memoryUsage().rss;
  let t0 = performance.now();
  await store.importFromByteStream(BlobId('streamed'), recording());
  printFigure('import 64 MB as a stream of 64 KB chunks', performance.now() - t0, 'ms');
  t0 = performance.now();
  // Its source is the file the streamed import has just stored, so the two imports cannot change
  // places.
  await store.importFromFile(BlobId('copied'), store.getFile(BlobId('streamed')));
  printFigure('import 64 MB by copy', performance.now() - t0, 'ms');
  printFigure(
    'growth of resident memory over both imports',
    (process.memoryUsage().rss - rssBefore) / 2 ** 20,
    'MB',
  );
} finally {
  await fs.dispose();
}
