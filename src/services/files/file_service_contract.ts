/*
 * Holds the behaviour `DefaultFileService` must show on any file system, as a list of named cases
 * that a runner executes against a back end it supplies. Each run makes its own file system,
 * recording logger and service, with a small fake in place of the audio library. Cases arrange
 * files directly through the file system, act through the service, then check results, what is
 * left on disk and the log records. The last case exercises the app directory helper instead of
 * the service.
 */
import { Duration, FormatError } from '@norva/model';
import {
  type ContractCase,
  expectEqual,
  expectFailure,
  expectInstance,
  expectTrue,
} from '../../platform/files/contract_support';
import type { FileSystem } from '../../platform/files/file_system';
import { type FileSystemFactory, writeFile } from '../../platform/files/file_system_contract';
import type { FileReference } from '../../util/json_converters/file_json_converter';
import { convertMapToJson } from '../../util/logging/convert_map_to_json';
import type { LogRecord } from '../../util/logging/log_record';
import { Logger } from '../../util/logging/logger';
import { Severity } from '../../util/logging/severity';
import { AssertionException } from '../../util/simple_exception';
import { DirRef, FileRef } from './file_ref';
import { DefaultFileService } from './file_service';
import { createAppDirectoryIfNotExists, InvalidFileNameException } from './file_util';

/** A logger whose records the contract reads back in their JSON-safe form. */
export function recordingLogger() {
  const logger = new Logger();
  const records: LogRecord[] = [];
  logger.addDestination({ log: (record) => records.push(record) }, Severity.debug);
  // Converts the records at each call, so a case can check that nothing was logged and later, with
  // the same function, that one record was.
  const logged = () =>
    records.map((r) => ({ code: r.code, message: r.message, fields: convertMapToJson(r.fields) }));
  return { logger, records, logged };
}

/** Stands in for the audio library: it reads an Ogg header and fails on anything else. */
function fakeAudioDurationReader(fileSystem: FileSystem) {
  // Reads just the first four bytes, from the same file system the service uses. The result has a
  // half millisecond on purpose, so a conversion that rounded to whole milliseconds would show up
  // in the duration case.
  return async (file: FileReference): Promise<number> => {
    const header = new TextDecoder().decode(await fileSystem.readBytes(file.path, 0, 4));
    if (header !== 'OggS') throw new Error('not an Ogg file');
    return 1234.5;
  };
}

/**
 * Joins text and raw byte values into one array. Text is encoded as UTF-8, so a character beyond
 * ASCII takes several bytes, while numbers go in as they are: 'OggS' with [0, 2] gives six bytes.
 */
const bytesOf = (...parts: Array<string | number[]>): Uint8Array =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? Array.from(new TextEncoder().encode(p)) : p)));

/**
 * Sixteen bytes that merely begin like an Ogg page. That is enough here, since the fake reader
 * looks at four bytes and the MIME lookup at eight.
 */
const OGG_PAGE = bytesOf('OggS', [0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0x12, 0x34]);

/**
 * Fails only when a third chunk is asked for. The service awaits each write before asking for the
 * next chunk, so bytes 1, 2 and 3 have been written by then.
 */
async function* failingAfterTwoChunks(failure: Error): AsyncIterable<Uint8Array> {
  yield bytesOf([1, 2]);
  yield bytesOf([3]);
  throw failure;
}

/** What `DefaultFileService` must do alike on every file system back end. */
export function fileServiceContract(makeFileSystem: FileSystemFactory): ContractCase[] {
  type Context = ReturnType<typeof recordingLogger> & { fs: FileSystem; service: DefaultFileService };
  const cases: Array<[string, (c: Context) => Promise<void>]> = [
    [
      'tells the MIME type of a stored file from its first eight bytes',
      async ({ fs, service }) => {
        // The first three paths have no extension, so only the header can decide. The JPEG file is
        // two bytes long, shorter than the header asked for, and must still be read and matched.
        // The last file's bytes match no pattern, so its type comes from the extension, whatever
        // its case.
        const table: Array<[string, Uint8Array, string]> = [
          ['/documents/pdf-id', bytesOf('%PDF-1.7\n%\u00e2\u00e3'), 'application/pdf'],
          [
            '/documents/png-id',
            bytesOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
            'image/png',
          ],
          ['/documents/jpeg-id', bytesOf([0xff, 0xd8]), 'image/jpeg'],
          ['/documents/slides.PDF', bytesOf('not a pdf header'), 'application/pdf'],
        ];
        for (const [path, bytes, expected] of table) {
          await writeFile(fs, path, bytes);
          expectEqual(await service.getMimeType(new FileRef(path)), expected, path);
        }
      },
    ],
    [
      'fails on a recording and on patterns longer than the header',
      async ({ fs, service }) => {
        // Neither path has an extension to fall back on. No pattern exists for Ogg, and the WAV
        // pattern needs 12 bytes (RIFF, four of any value, WAVE) while the service passes 8, so it
        // cannot match even though the file holds all of them.
        const table: Array<[string, Uint8Array]> = [
          ['/documents/recording-id', OGG_PAGE],
          ['/documents/wav-id', bytesOf('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
        ];
        for (const [path, bytes] of table) {
          await writeFile(fs, path, bytes);
          // A plain reference, as read back from a worker message, reads the same in the message.
          const error = await expectFailure(() => service.getMimeType({ path }), path);
          expectInstance(error, AssertionException, path);
          expectEqual(
            error.message,
            `Could not get MIME type for file: File: '${path}'. This might be due to the file not being stored properly, or because the file is an audio file!`,
            path,
          );
        }
      },
    ],
    [
      'deletes an existing file with one info record and does nothing for a missing one',
      async ({ fs, service, logged }) => {
        await service.deleteIfExists(new FileRef('/documents/missing'));
        // A directory exists at this path but is not a file, so `exists` answers false and the
        // service returns before logging or deleting.
        await fs.createDirectory('/documents/dir');
        await service.deleteIfExists(new FileRef('/documents/dir'));
        expectEqual(logged(), [], 'nothing logged for a missing file or a directory');
        expectEqual(await fs.kindOf('/documents/dir'), 'directory', 'directory kept');
        await writeFile(fs, '/documents/f', bytesOf([1]));
        await service.deleteIfExists(new FileRef('/documents/f'));
        expectEqual(await fs.kindOf('/documents/f'), null, 'deleted');
        expectEqual(
          logged(),
          [
            {
              code: 'fileService.deletedFile',
              message: 'Deleted file',
              fields: { 'file.path': '/documents/f' },
            },
          ],
          'records',
        );
      },
    ],
    [
      'lists files and sub-directories, each with a file under the directory',
      async ({ fs, service }) => {
        await fs.createDirectory('/documents/dir');
        await writeFile(fs, '/documents/dir/a', bytesOf([1]));
        await fs.createDirectory('/documents/dir/b');
        // Sorted here because the contract does not fix the order in which a back end lists its
        // entries.
        const entries = (await service.list(new DirRef('/documents/dir'))).sort((x, y) =>
          x.name.localeCompare(y.name),
        );
        expectEqual(
          entries.map((e) => [e.name, e.file.path]),
          [
            ['a', '/documents/dir/a'],
            ['b', '/documents/dir/b'],
          ],
          'entries',
        );
      },
    ],
    [
      'writes a stream, emptying an existing file',
      async ({ fs, service }) => {
        const file = new FileRef('/documents/f');
        // At 29 bytes this is longer than the new content, so if the file were overwritten without
        // being emptied, old bytes would remain after 'abc' and the length would not be 3.
        await writeFile(fs, file.path, bytesOf('a much longer earlier content'));
        // A web stream takes the branch of the service that pulls through a reader; the generators
        // in the next case take the plain async iterable branch.
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(bytesOf('ab'));
            controller.enqueue(bytesOf('c'));
            controller.close();
          },
        });
        await service.write(file, stream);
        expectEqual(await service.readAsString(file), 'abc', 'content');
        expectEqual(await service.length(file), 3, 'length');
      },
    ],
    [
      'closes the file when the stream fails and passes the failure on',
      async ({ fs, service }) => {
        const file = new FileRef('/documents/f');
        const failure = new Error('the network went away');
        const error = await expectFailure(() => service.write(file, failingAfterTwoChunks(failure)), 'write');
        // Compared by identity: the service must rethrow the very error the stream threw, neither
        // wrapped nor replaced by a failure from closing.
        expectTrue(error === failure, `the stream's own failure, got ${String(error)}`);
        // Reading it back works only once the writer has let go of the file.
        expectEqual(await fs.readBytes(file.path), bytesOf([1, 2, 3]), 'what was written stays');
        // A second failed write followed by a good one shows that a failure leaves no writer
        // behind to block the path. The last source yields no chunk at all, and opening alone must
        // empty the file, hence length 0.
        await service.write(file, failingAfterTwoChunks(failure)).catch(() => {});
        await service.write(file, (async function* () {})());
        expectEqual(await service.length(file), 0, 'the file can be written again');
      },
    ],
    [
      'copies to the target, reads text and fails on text that is not UTF-8',
      async ({ fs, service }) => {
        const source = new FileRef('/documents/source');
        // The text starts with a byte order mark, which a UTF-8 decoder strips by default. The
        // service decodes with `ignoreBOM: true`, so the mark must come back as part of the
        // string.
        await writeFile(fs, source.path, bytesOf('\ufeffZürich — ✓'));
        const copied = await service.copy(source, new FileRef('/temp/target'));
        expectEqual(copied.path, '/temp/target', 'the target');
        expectEqual(await service.readAsString(copied), '\ufeffZürich — ✓', 'text, byte order mark kept');
        expectEqual(await service.exists(source), true, 'source kept');
        // The byte 0xff never occurs in UTF-8. A lenient decoder would put a replacement character
        // between 'a' and 'b'; the service's fatal one throws, which it turns into a
        // `FormatError`.
        await writeFile(fs, '/documents/bad', bytesOf([0x61, 0xff, 0x62]));
        const error = await expectFailure(() => service.readAsString(new FileRef('/documents/bad')), 'bad');
        expectInstance(error, FormatError, 'malformed text');
      },
    ],
    [
      'gives the duration of an audio file, and none with one error record for anything else',
      async ({ fs, service, records }) => {
        await writeFile(fs, '/documents/recording', OGG_PAGE);
        const duration = await service.openAudioFileAndGetDuration(new FileRef('/documents/recording'));
        // 1234.5 ms from the fake reader is 1,234,500 microseconds, so the fraction must survive.
        expectTrue(duration?.equals(Duration.fromMicroseconds(1_234_500)) === true, `duration ${duration}`);
        await writeFile(fs, '/documents/notes', bytesOf('plain text'));
        expectEqual(
          await service.openAudioFileAndGetDuration(new FileRef('/documents/notes')),
          undefined,
          'none',
        );
        // Exactly one record for both calls: the successful reading logs nothing, and the failed
        // one is logged with its original error and a stack trace instead of being thrown.
        expectEqual(
          records.map((r) => [
            r.severity.toJson(),
            r.code,
            r.message,
            String(r.error),
            r.stackTrace !== undefined,
          ]),
          [
            [
              'ERROR',
              'fileService.errorInGetAudioFileDuration',
              'Unexpected error getting duration from audio file',
              'Error: not an Ogg file',
              true,
            ],
          ],
          'records',
        );
      },
    ],
    [
      'creates app directories under the documents directory and refuses names that are not one segment',
      async ({ fs }) => {
        const first = await createAppDirectoryIfNotExists(fs, 'blobs');
        // Asking again for an existing directory must succeed and give the same path.
        const again = await createAppDirectoryIfNotExists(fs, 'blobs');
        expectEqual([first.path, again.path], ['/documents/blobs', '/documents/blobs'], 'paths');
        expectEqual(await fs.kindOf('/documents/blobs'), 'directory', 'created');
        // Each name is checked before the path reaches `createDirectory`, so a refusal leaves the
        // disk untouched, which the listing below confirms.
        for (const name of ['', '.', '..', 'a/b', '../temp', 'a\\b', 'a\0b']) {
          const error = await expectFailure(() => createAppDirectoryIfNotExists(fs, name), `name ${name}`);
          expectInstance(error, InvalidFileNameException, `name ${JSON.stringify(name)}`);
        }
        expectEqual(
          (await fs.list('/documents')).map((e) => e.name),
          ['blobs'],
          'nothing else created',
        );
      },
    ],
  ];
  return cases.map(([name, run]) => ({
    name,
    // Everything is built inside `run`, not when the list is made, so cases can reuse paths such
    // as /documents/f and count log records from zero.
    run: async () => {
      const fs = await makeFileSystem();
      const logging = recordingLogger();
      await run({
        ...logging,
        fs,
        service: new DefaultFileService(fs, logging.logger, fakeAudioDurationReader(fs)),
      });
    },
  }));
}
