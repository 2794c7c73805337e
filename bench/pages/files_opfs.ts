// Imports a recording-sized file into a store on OPFS by stream and by copy, and reports the time and
// what the page's heap holds after each (collected first, so only what is still referenced counts).
import { BlobId } from '@norva/model';
import { OpfsFileSystem } from '../../src/platform/files/opfs_file_system';
import { DefaultFileService } from '../../src/services/files/file_service';
import { createAppDirectoryIfNotExists } from '../../src/services/files/file_util';
import { FileStore } from '../../src/services/persistence/file/file_store';
import { Logger } from '../../src/util/logging/logger';

/**
 * Each call of `measureFiles` works in a fresh, randomly named directory, which it removes at the
 * end, so runs do not meet each other's files. The streamed import comes first because the copy
 * reads the blob it stored. Heap readings are taken outside the timed spans, so collecting garbage
 * does not add to the milliseconds.
 */
type Figures = Record<string, number | boolean>;

declare global {
  interface Window {
    measureFiles(megabytes: number): Promise<Figures>;
    gc?: () => void;
  }
}

function heapMegabytes(): number {
  // `gc` exists only when the browser is started with it exposed; without it the reading also
  // counts garbage not yet collected.
  window.gc?.();
  const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  // Where the browser has no `performance.memory` the result is 0, which means not measured rather
  // than an empty heap.
  return (memory?.usedJSHeapSize ?? 0) / 2 ** 20;
}

window.measureFiles = async (megabytes) => {
  const directory = `bench-${crypto.randomUUID()}`;
  const fs = await OpfsFileSystem.open({ directory });
  try {
    const logger = new Logger();
    const service = new DefaultFileService(fs, logger, () => Promise.reject(new Error('no audio')));
    const recordings = await createAppDirectoryIfNotExists(fs, 'recordings');
    const store = await FileStore.initialiseFromDirectory(service, logger, recordings, BlobId);
    const piece = new Uint8Array(64 * 1024).fill(3);
    const total = megabytes * 2 ** 20;
    async function* recording(): AsyncIterable<Uint8Array> {
      // Yields the same 64 KiB array each time, so the source itself adds next to nothing to the
      // heap. One megabyte takes 16 pieces; a size that is not a multiple of 64 KiB is rounded up
      // to a whole piece.
      for (let written = 0; written < total; written += piece.length) yield piece;
    }
    const heapBefore = heapMegabytes();
    let t0 = performance.now();
    await store.importFromByteStream(BlobId('streamed'), recording());
    const streamMs = performance.now() - t0;
    const heapAfterStream = heapMegabytes();
    t0 = performance.now();
    await store.importFromFile(BlobId('copied'), store.getFile(BlobId('streamed')));
    const copyMs = performance.now() - t0;
    const heapAfterCopy = heapMegabytes();
    return { persisted: fs.persisted, streamMs, copyMs, heapBefore, heapAfterStream, heapAfterCopy };
  } finally {
    // Runs after a failed import too, so a large file is not left behind to use up the origin's
    // storage.
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(directory, { recursive: true });
  }
};
document.body.dataset.ready = 'true';
