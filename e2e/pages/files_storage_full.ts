// Cases run with the origin's quota set to a few megabytes above what it uses (the test sets it
// through the browser): writes and copies then fail part of the way, as on a phone whose storage is full.
import { BlobId } from '@norva/model';
import {
  type ContractCase,
  expectEqual,
  expectFailure,
  expectInstance,
  patternBytes,
} from '../../src/platform/files/contract_support';
import { type FileSystem, FileSystemError } from '../../src/platform/files/file_system';
import { writeFile } from '../../src/platform/files/file_system_contract';
import { FileRef } from '../../src/services/files/file_ref';
import { DefaultFileService } from '../../src/services/files/file_service';
import { recordingLogger } from '../../src/services/files/file_service_contract';
import { createAppDirectoryIfNotExists } from '../../src/services/files/file_util';
import { FileStore } from '../../src/services/persistence/file/file_store';

/** Room the test leaves above the origin's usage. */
export const STORAGE_FULL_ROOM_BYTES = 6 * 1024 * 1024;

const MEGABYTE = 1 << 20;

/**
 * Checks the class before the code, so an error of another kind fails on its type and `code` is
 * read only from a FileSystemError.
 */
async function expectQuotaExceeded(work: () => Promise<unknown>, what: string): Promise<void> {
  const error = await expectFailure(work, what);
  expectInstance(error, FileSystemError, what);
  expectEqual(error.code, 'quotaExceeded', what);
}

/**
 * Makes each chunk only when the reader asks for it, so a stream can fail after some chunks have
 * already been written. The index seeds the pattern.
 */
async function* megabytes(count: number): AsyncIterable<Uint8Array> {
  for (let i = 0; i < count; i++) yield patternBytes(MEGABYTE, i);
}

export function storageFullCases(makeFileSystem: () => Promise<FileSystem>): ContractCase[] {
  const cases: Array<[string, (fs: FileSystem) => Promise<void>]> = [
    [
      'a copy that runs out of space leaves no new target and keeps an existing one',
      async (fs) => {
        // With 6 MB of room, this 4 MB source leaves about 2 MB, so a second 4 MB copy cannot fit.
        // Changing either size must keep the source below the room and twice the source above it.
        await writeFile(fs, '/temp/recording', patternBytes(4 * MEGABYTE));
        await expectQuotaExceeded(() => fs.copy('/temp/recording', '/documents/new'), 'copy to a new file');
        expectEqual(await fs.kindOf('/documents/new'), null, 'no new target');
        await writeFile(fs, '/documents/old', patternBytes(10));
        await expectQuotaExceeded(() => fs.copy('/temp/recording', '/documents/old'), 'copy over a file');
        // Comparing the bytes, not just the presence of the file, also catches a target that was
        // emptied or partly overwritten before the copy failed.
        expectEqual(await fs.readBytes('/documents/old'), patternBytes(10), 'old target kept');
      },
    ],
    [
      'a store import that runs out of space leaves no file, so the id can be imported once there is room',
      async (fs) => {
        const { logger } = recordingLogger();
        const service = new DefaultFileService(fs, logger, () => Promise.reject(new Error('no audio')));
        const directory = await createAppDirectoryIfNotExists(fs, 'recordings');
        // Each call builds a new store from the same directory, which is how the case imitates a
        // restart.
        const open = () => FileStore.initialiseFromDirectory(service, logger, directory, BlobId);
        const store = await open();
        const source = new FileRef('/temp/recording');
        await writeFile(fs, source.path, patternBytes(4 * MEGABYTE));
        // About 2 MB is left once the source exists, so neither the 4 MB copy nor the 6 MB stream
        // fits. The two take the different import paths of the store, and each has its own id.
        const imports: Array<[string, () => Promise<unknown>]> = [
          ['a copy', () => store.importFromFile(BlobId('copied'), source)],
          ['a write', () => store.importFromByteStream(BlobId('written'), megabytes(6))],
        ];
        // One at a time, so each import meets the full disk on its own and not because the other
        // is using the space.
        for (const [what, work] of imports) await expectQuotaExceeded(work, what);
        expectEqual(await fs.list(directory.path), [], 'nothing left in the store');
        // Asks a store that has not seen the failed imports, so the answer comes from the
        // directory and not from what the first store remembers.
        const reopened = await open();
        expectEqual(
          [reopened.hasFile(BlobId('copied')), reopened.hasFile(BlobId('written'))],
          [false, false],
          'not held after a restart',
        );
        // Removing the source gives back 4 MB, which brings the room to about 6 MB, enough for the
        // 2 MB import. That import goes to the first store under an id that already failed there,
        // so it also shows that the failure did not leave the id taken.
        await fs.deleteFile(source.path);
        await store.importFromByteStream(BlobId('written'), megabytes(2));
        expectEqual(store.getNumberOfBytes(BlobId('written')), 2 * MEGABYTE, 'imported once there is room');
      },
    ],
  ];
  return cases.map(([name, run]) => ({
    name: `storage full: ${name}`,
    // The file system is made when the case runs, not when the list is built, so the names can be
    // read with a factory that rejects.
    run: async () => run(await makeFileSystem()),
  }));
}
