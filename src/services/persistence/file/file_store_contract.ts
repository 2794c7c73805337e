/*
 * Builds a list of named test cases that check `FileStore` on whatever file system the given
 * factory makes. Each case gets a file system, a recording logger and an `open` function, which
 * initialises a store from the blobs directory and collects the ids it broadcasts. Cases place
 * files directly through the file system or through the store, then compare the store's answers,
 * the bytes on disk, the broadcasts and the log records. A store reads its directory when it is
 * opened, so writing a file before or after `open` decides whether the store knows it.
 */
import { BlobId } from '@norva/model';
import {
  type ContractCase,
  expectEqual,
  expectFailure,
  expectInstance,
  patternBytes,
} from '../../../platform/files/contract_support';
import type { FileSystem } from '../../../platform/files/file_system';
import { type FileSystemFactory, writeFile } from '../../../platform/files/file_system_contract';
import { AssertionException } from '../../../util/simple_exception';
import { FileRef } from '../../files/file_ref';
import { DefaultFileService } from '../../files/file_service';
import { recordingLogger } from '../../files/file_service_contract';
import { createAppDirectoryIfNotExists, InvalidFileNameException } from '../../files/file_util';
import { FileNotFoundException, FileStore } from './file_store';

/**
 * The cases address files by this absolute path, while the runner creates the directory by the
 * name "blobs". Both must lead to the same place, or files seeded here would not be seen by an
 * opened store.
 */
const BLOBS = '/documents/blobs';

interface Context extends ReturnType<typeof recordingLogger> {
  fs: FileSystem;
  /** Opens the "blobs" store on what the directory holds now, with the ids it broadcasts from then on. */
  open(): Promise<{ store: FileStore<BlobId>; broadcast: BlobId[] }>;
}

/**
 * Throws the given error object itself once three bytes have been delivered, so a write is cut off
 * midway and the caller can check by identity which error comes out.
 */
async function* failingAfterOneChunk(failure: Error): AsyncIterable<Uint8Array> {
  yield new Uint8Array([1, 2, 3]);
  throw failure;
}

/** What `FileStore` must do alike on every file system back end. */
export function fileStoreContract(makeFileSystem: FileSystemFactory): ContractCase[] {
  const cases: Array<[string, (c: Context) => Promise<void>]> = [
    [
      'knows the files its directory held when it was opened',
      async ({ fs, open }) => {
        await writeFile(fs, `${BLOBS}/abc`, patternBytes(10));
        await writeFile(fs, `${BLOBS}/def`, patternBytes(20));
        const { store } = await open();
        expectEqual([store.hasFile(BlobId('abc')), store.hasFile(BlobId('def'))], [true, true], 'hasFile');
        expectEqual(
          [store.getNumberOfBytes(BlobId('abc')), store.getNumberOfBytes(BlobId('def'))],
          [10, 20],
          'sizes',
        );
        expectEqual(store.getFile(BlobId('abc')).path, `${BLOBS}/abc`, 'getFile');
      },
    ],
    [
      'fails lookups of ids it does not hold',
      async ({ open }) => {
        const { store } = await open();
        expectEqual([store.hasFile(BlobId('x')), store.findFile(BlobId('x'))], [false, null], 'absent');
        // The async wrapper turns a synchronous throw into a rejected promise, so a plain lookup
        // fits the promise-returning shape `expectFailure` is given elsewhere.
        const notFound = await expectFailure(async () => store.getFile(BlobId('x')), 'getFile');
        expectInstance(notFound, FileNotFoundException, 'getFile');
        expectEqual(notFound.message, 'No file available for id: x', 'getFile message');
        const noSize = await expectFailure(async () => store.getNumberOfBytes(BlobId('x')), 'size');
        expectInstance(noSize, AssertionException, 'getNumberOfBytes');
        expectEqual(noSize.message, 'No file found with ID: x', 'getNumberOfBytes message');
      },
    ],
    [
      'imports bytes once, recording the size and telling listeners',
      async ({ fs, open, logged }) => {
        const { store, broadcast } = await open();
        const file = await store.importFromBytes(BlobId('new'), patternBytes(7));
        expectEqual(file.path, `${BLOBS}/new`, 'file');
        expectEqual(await fs.readBytes(file.path), patternBytes(7), 'content');
        expectEqual(
          [store.hasFile(BlobId('new')), store.getNumberOfBytes(BlobId('new'))],
          [true, 7],
          'known',
        );
        expectEqual(broadcast, ['new'], 'broadcast');
        // The second import carries 3 bytes instead of 7, so the content check below would notice
        // if the refused import had replaced the file.
        const again = await expectFailure(
          () => store.importFromBytes(BlobId('new'), patternBytes(3)),
          'again',
        );
        expectInstance(again, AssertionException, 'second import');
        expectEqual(again.message, `Cannot import to file ${BLOBS}/new as it already exists`, 'message');
        expectEqual(await fs.readBytes(file.path), patternBytes(7), 'content kept');
        // The whole log is compared, so the refused second import must leave no record of its own.
        expectEqual(
          logged(),
          [
            {
              code: 'fileStore.importedFile',
              message: 'Imported bytes to file',
              fields: { id: 'new', destinationPath: `${BLOBS}/new` },
            },
          ],
          'records',
        );
      },
    ],
    [
      'copies a file in, keeping the source, and replaces it only when overwriting is allowed',
      async ({ fs, open, logged }) => {
        const { store, broadcast } = await open();
        const source = new FileRef('/temp/recording');
        await writeFile(fs, source.path, patternBytes(5));
        await store.importFromFile(BlobId('r'), source);
        // The source grows from 5 to 9 bytes between the imports, so the recorded size tells which
        // copy the store last accepted: 5 after the refusal, 9 after the allowed overwrite.
        await writeFile(fs, source.path, patternBytes(9, 1));
        const refused = await expectFailure(() => store.importFromFile(BlobId('r'), source), 'no overwrite');
        expectInstance(refused, AssertionException, 'no overwrite');
        expectEqual(store.getNumberOfBytes(BlobId('r')), 5, 'size before overwrite');
        await store.importFromFile(BlobId('r'), source, { allowOverwrite: true });
        expectEqual(await fs.readBytes(`${BLOBS}/r`), patternBytes(9, 1), 'replaced');
        expectEqual(store.getNumberOfBytes(BlobId('r')), 9, 'new size');
        expectEqual(await fs.kindOf(source.path), 'file', 'source kept');
        // An overwrite is broadcast just like a first import, so a listener may get the same id
        // twice. The refused attempt in between adds nothing.
        expectEqual(broadcast, ['r', 'r'], 'told twice');
        expectEqual(
          logged().map((r) => r.message),
          ['Copied file', 'Copied file'],
          'records',
        );
        expectEqual(
          logged()[0].fields,
          { id: 'r', sourcePath: source.path, destinationPath: `${BLOBS}/r` },
          'fields',
        );
      },
    ],
    [
      'ignores files placed by other means after it opened, yet never imports over them',
      async ({ fs, open }) => {
        const { store, broadcast } = await open();
        // Written after `open`, so the store's knowledge and the disk disagree: `hasFile` is false
        // although the file exists. The import must still be refused, which means that its check
        // has to look at the disk and not just at the known ids.
        await writeFile(fs, `${BLOBS}/late`, patternBytes(4));
        expectEqual(store.hasFile(BlobId('late')), false, 'not known');
        const error = await expectFailure(
          () => store.importFromBytes(BlobId('late'), patternBytes(8)),
          'import',
        );
        expectInstance(error, AssertionException, 'import');
        expectEqual(error.message, `Cannot import to file ${BLOBS}/late as it already exists`, 'message');
        expectEqual(await fs.readBytes(`${BLOBS}/late`), patternBytes(4), 'content kept');
        expectEqual(broadcast, [], 'nothing broadcast');
      },
    ],
    [
      'keeps reporting a file removed by other means until it is deleted through the store',
      async ({ fs, open, logged }) => {
        await writeFile(fs, `${BLOBS}/abc`, patternBytes(10));
        const { store } = await open();
        // The store is not told of this removal, so its memory outlives the file. A path returned
        // by `findFile` is therefore no proof that the file still exists.
        await fs.deleteFile(`${BLOBS}/abc`);
        expectEqual(
          [store.hasFile(BlobId('abc')), store.findFile(BlobId('abc'))?.path],
          [true, `${BLOBS}/abc`],
          'still',
        );
        await store.deleteFile(BlobId('abc'));
        expectEqual(
          [store.hasFile(BlobId('abc')), store.findFile(BlobId('abc'))],
          [false, null],
          'forgotten',
        );
        expectEqual(
          logged(),
          [
            {
              code: 'fileStore.delete',
              message: 'Deleted file',
              fields: { id: 'abc', 'file.path': `File: '${BLOBS}/abc'` },
            },
          ],
          'only the store logs: there was nothing to delete',
        );
      },
    ],
    [
      'deletes a stored file, and succeeds for an id it never held',
      async ({ fs, open, logged }) => {
        await writeFile(fs, `${BLOBS}/abc`, patternBytes(10));
        const { store, broadcast } = await open();
        await store.deleteFile(BlobId('abc'));
        await store.deleteFile(BlobId('never'));
        expectEqual(await fs.kindOf(`${BLOBS}/abc`), null, 'deleted from disk');
        // Deleting a present file gives two records: first the file service's with the bare path,
        // then the store's with the path in the form `File: '...'`. For the id that was never held
        // only the store's record appears.
        expectEqual(
          logged().map((r) => [r.code, r.fields]),
          [
            ['fileService.deletedFile', { 'file.path': `${BLOBS}/abc` }],
            ['fileStore.delete', { id: 'abc', 'file.path': `File: '${BLOBS}/abc'` }],
            ['fileStore.delete', { id: 'never', 'file.path': `File: '${BLOBS}/never'` }],
          ],
          'records',
        );
        // The stream announces stored files but not deletions, so a listener that mirrors the
        // store cannot learn of removals from it.
        expectEqual(broadcast, [], 'nothing broadcast');
      },
    ],
    [
      'leaves no part of a file whose write failed, so the id can be imported again',
      async ({ fs, open }) => {
        const { store, broadcast } = await open();
        const failure = new Error('download broke off');
        const error = await expectFailure(
          () => store.importFromByteStream(BlobId('partial'), failingAfterOneChunk(failure)),
          'import',
        );
        // Compared by identity: the store must pass on the stream's own error and not wrap it.
        expectEqual(error === failure, true, 'the stream failure');
        expectEqual([store.hasFile(BlobId('partial')), broadcast], [false, []], 'unchanged');
        expectEqual(await fs.kindOf(`${BLOBS}/partial`), null, 'no partial file');
        // A second store on the same directory plays the part of a restart. A leftover partial
        // file would be picked up there as if it were complete.
        expectEqual((await open()).store.hasFile(BlobId('partial')), false, 'not held after a restart');
        // Imports refuse a path that already exists, so this one succeeds only if the failed
        // attempt left nothing behind.
        await store.importFromBytes(BlobId('partial'), patternBytes(5));
        expectEqual(store.getNumberOfBytes(BlobId('partial')), 5, 'imported again');
      },
    ],
    [
      'keeps a file it was allowed to overwrite when the copy fails before writing',
      async ({ fs, open }) => {
        await writeFile(fs, `${BLOBS}/r`, patternBytes(4));
        const { store } = await open();
        // The source was never written, so the copy fails before any byte arrives. Cleaning up
        // after the failure must not delete the older file that it was allowed to replace.
        await expectFailure(
          () => store.importFromFile(BlobId('r'), new FileRef('/temp/missing'), { allowOverwrite: true }),
          'import',
        );
        expectEqual(await fs.readBytes(`${BLOBS}/r`), patternBytes(4), 'kept');
      },
    ],
    [
      'does not tell a late listener of earlier imports',
      async ({ open }) => {
        const { store } = await open();
        await store.importFromBytes(BlobId('early'), patternBytes(1));
        const late: BlobId[] = [];
        // Subscribed between two imports, so a stream that replayed past ids would deliver "early"
        // as well.
        store.fileStoredStream.subscribe((id) => late.push(id));
        await store.importFromBytes(BlobId('later'), patternBytes(1));
        expectEqual(late, ['later'], 'late listener');
      },
    ],
    [
      'refuses ids that are not one plain path segment, touching no file',
      async ({ fs, open }) => {
        // Lies one level above the blobs directory, just where `../victim` would lead, so an id
        // that escaped the directory would overwrite or delete it.
        await writeFile(fs, '/documents/victim', patternBytes(3));
        const source = new FileRef('/temp/source');
        await writeFile(fs, source.path, patternBytes(3));
        const { store, broadcast } = await open();
        // Includes parent and current directory names, both kinds of slash and a NUL character.
        // Seven ids with three operations make 21 attempts, each of which must fail on the name.
        for (const text of ['../victim', '..', '.', '', 'a/b', '..\\victim', 'a\0b']) {
          const id = BlobId(text);
          const attempts: Array<[string, () => Promise<unknown>]> = [
            ['importFromBytes', () => store.importFromBytes(id, patternBytes(1))],
            ['importFromFile', () => store.importFromFile(id, source, { allowOverwrite: true })],
            ['deleteFile', () => store.deleteFile(id)],
          ];
          for (const [operation, attempt] of attempts) {
            const error = await expectFailure(attempt, `${operation} ${JSON.stringify(text)}`);
            expectInstance(error, InvalidFileNameException, `${operation} ${JSON.stringify(text)}`);
          }
        }
        expectEqual(await fs.readBytes('/documents/victim'), patternBytes(3), 'victim untouched');
        expectEqual(await fs.list(BLOBS), [], 'nothing written');
        expectEqual(broadcast, [], 'nothing broadcast');
      },
    ],
    [
      'tells the MIME type of a stored file',
      async ({ fs, open }) => {
        // The id has no extension, so the type has to be found from the leading bytes, here the
        // PDF signature, and not from the name.
        await writeFile(fs, `${BLOBS}/slides`, new TextEncoder().encode('%PDF-1.4'));
        const { store } = await open();
        expectEqual(await store.getMimeType(store.getFile(BlobId('slides'))), 'application/pdf', 'type');
      },
    ],
  ];
  return cases.map(([name, run]) => ({
    name,
    run: async () => {
      // The set-up happens inside `run`, so building the list touches no file system, and each
      // case asks the factory for its own.
      const fs = await makeFileSystem();
      const logging = recordingLogger();
      // The service and the stores share one recording logger, which lets a case check their
      // records as one sequence. The last argument rejects when called, so no case may depend on
      // it giving a value.
      const service = new DefaultFileService(fs, logging.logger, () => Promise.reject(new Error('no audio')));
      const directory = await createAppDirectoryIfNotExists(fs, 'blobs');
      const open = async () => {
        const store = await FileStore.initialiseFromDirectory(service, logging.logger, directory, BlobId);
        const broadcast: BlobId[] = [];
        // Subscribing before the store is handed out ensures that no import made by a case is
        // missed, as the stream does not replay earlier ids.
        store.fileStoredStream.subscribe((id) => broadcast.push(id));
        return { store, broadcast };
      };
      await run({ ...logging, fs, open });
    },
  }));
}
