/*
 * Defines the behaviour that file system back ends have to share, as named cases that depend on no
 * test framework. A runner passes in a factory, and each case gets its own file system, sets up
 * files through the public interface and then checks results by reading them back. Failures are
 * compared by code and path, so back ends must agree on which path they blame as well as on the
 * kind of error. Many cases also check that a refused operation left nothing behind.
 */
import {
  type ContractCase,
  expectEqual,
  expectFailure,
  expectInstance,
  patternBytes,
} from './contract_support';
import { type FileSystem, FileSystemError, type FileSystemErrorCode } from './file_system';

export type FileSystemFactory = () => Promise<FileSystem>;

const D = '/documents';

/**
 * Creates or empties the file, then writes the chunks one after another, since writer calls must
 * not overlap. With no chunks it leaves an empty file. The writer is closed even when a write
 * fails, so a failing case does not keep the file open.
 */
export async function writeFile(fs: FileSystem, path: string, ...chunks: Uint8Array[]): Promise<void> {
  const writer = await fs.openWrite(path);
  try {
    for (const chunk of chunks) await writer.write(chunk);
    await writer.flush();
  } finally {
    await writer.close();
  }
}

/**
 * Passes only when the work rejects with a `FileSystemError` carrying exactly this code and path.
 * A raw platform error, or one that names a parent directory instead of the requested path, fails
 * the case.
 */
async function expectFileSystemError(
  work: () => Promise<unknown>,
  code: FileSystemErrorCode,
  path: string,
  what: string,
): Promise<void> {
  const error = await expectFailure(work, what);
  expectInstance(error, FileSystemError, what);
  expectEqual({ code: error.code, path: error.path }, { code, path }, what);
}

/**
 * Listing order is left to the back end, so listings are sorted with this before they are
 * compared.
 */
const byName = (a: { name: string }, b: { name: string }) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** What every `FileSystem` back end must do alike; each case runs on a fresh file system. */
export function fileSystemContract(makeFileSystem: FileSystemFactory): ContractCase[] {
  const cases: Array<[string, (fs: FileSystem) => Promise<void>]> = [
    [
      'truncates a file to its first bytes and leaves a shorter one as it is',
      async (fs) => {
        await writeFile(fs, `${D}/cut`, patternBytes(100));
        await fs.truncate(`${D}/cut`, 40);
        expectEqual([...(await fs.readBytes(`${D}/cut`))], [...patternBytes(100).slice(0, 40)], 'cut');
        // The file holds 40 bytes by now, so 90 is a longer length. A plain truncate would pad the
        // file with zeros up to 90; the contract wants it left at 40.
        await fs.truncate(`${D}/cut`, 90);
        expectEqual(await fs.size(`${D}/cut`), 40, 'not grown');
        await expectFileSystemError(
          () => fs.truncate(`${D}/missing`, 0),
          'notFound',
          `${D}/missing`,
          'missing',
        );
      },
    ],
    [
      'starts with the documents and temporary roots',
      async (fs) => {
        expectEqual([fs.documentsDirectory, fs.temporaryDirectory], ['/documents', '/temp'], 'roots');
        expectEqual(await fs.kindOf('/documents'), 'directory', 'documents');
        expectEqual(await fs.kindOf('/temp'), 'directory', 'temp');
        expectEqual(await fs.kindOf(`${D}/missing`), null, 'missing entry');
      },
    ],
    [
      'refuses paths that are not plain absolute paths under a root, touching nothing',
      async (fs) => {
        await writeFile(fs, `${D}/keep`, new Uint8Array([1]));
        // Covers relative paths, paths outside both roots, dot and empty segments, a trailing
        // slash, a backslash, a NUL, a lone surrogate and names ending in `.crswap`. The last two
        // exceed the limit of 255 UTF-8 bytes for a name: 256 one-byte letters, and 128 letters of
        // two bytes each, which is also 256 bytes although only 128 characters.
        const bad = [
          'documents/keep',
          '/other/keep',
          '/',
          `${D}/../documents/keep`,
          `${D}/./keep`,
          `${D}//keep`,
          `${D}/keep/`,
          `${D}/a\\b`,
          `${D}/a\0b`,
          `${D}/a\ud800`,
          `${D}/keep.crswap`,
          `${D}/keep.1.crswap`,
          `${D}/${'x'.repeat(256)}`,
          `${D}/${'é'.repeat(128)}`,
        ];
        for (const path of bad) {
          await expectFileSystemError(() => fs.kindOf(path), 'invalidPath', path, `kindOf ${path}`);
          await expectFileSystemError(() => fs.openWrite(path), 'invalidPath', path, `openWrite ${path}`);
          await expectFileSystemError(() => fs.deleteFile(path), 'invalidPath', path, `deleteFile ${path}`);
          await expectFileSystemError(
            () => fs.copy(`${D}/keep`, path),
            'invalidPath',
            path,
            `copy to ${path}`,
          );
        }
        // Shows that no refused open or copy created an entry, and that `keep` survived the
        // refused deletes.
        expectEqual(await fs.list(D), [{ name: 'keep', kind: 'file' }], 'documents after refusals');
      },
    ],
    [
      'takes names that no file system in use would alter, and lists them as written',
      async (fs) => {
        // These sit just inside the rules. `x.crswap.bak` merely contains the refused ending, and
        // the two longest names are exactly 255 bytes: 255 times one, and 127 times two plus one.
        // The decomposed and the composed é are two different names, so a back end must not
        // normalize them.
        const names = [
          ' a',
          'a.',
          '.hidden',
          'e\u0301',
          'é',
          '名前 🎙',
          'x.crswap.bak',
          'x'.repeat(255),
          `${'é'.repeat(127)}x`,
        ];
        // All names are written before the listing is checked, so a back end that merged two of
        // them would list one entry too few.
        for (const name of names) await writeFile(fs, `${D}/${name}`, new Uint8Array([1]));
        for (const name of names) expectEqual(await fs.kindOf(`${D}/${name}`), 'file', `kind of ${name}`);
        expectEqual((await fs.list(D)).map((e) => e.name).sort(), [...names].sort(), 'listed');
      },
    ],
    [
      'creates a directory once, without parents',
      async (fs) => {
        await fs.createDirectory(`${D}/blobs`);
        // Creating a directory that already exists must succeed quietly, while a file in its place
        // is an error, as checked below.
        await fs.createDirectory(`${D}/blobs`);
        expectEqual(await fs.kindOf(`${D}/blobs`), 'directory', 'created');
        await expectFileSystemError(
          () => fs.createDirectory(`${D}/a/b`),
          'notFound',
          `${D}/a/b`,
          'no parent',
        );
        expectEqual(await fs.kindOf(`${D}/a`), null, 'parent not created');
        await writeFile(fs, `${D}/file`, new Uint8Array([1]));
        await expectFileSystemError(
          () => fs.createDirectory(`${D}/file`),
          'notADirectory',
          `${D}/file`,
          'file',
        );
      },
    ],
    [
      'writes chunks in order and reads back any range',
      async (fs) => {
        // The empty chunk in the middle must neither fail nor end the file.
        await writeFile(fs, `${D}/f`, new Uint8Array([1, 2, 3]), new Uint8Array([]), new Uint8Array([4, 5]));
        expectEqual(await fs.kindOf(`${D}/f`), 'file', 'kind');
        expectEqual(await fs.size(`${D}/f`), 5, 'size');
        expectEqual(await fs.readBytes(`${D}/f`), new Uint8Array([1, 2, 3, 4, 5]), 'whole file');
        expectEqual(await fs.readBytes(`${D}/f`, 0, 2), new Uint8Array([1, 2]), 'head');
        // The end is clamped to the size of 5, so 3 to 100 gives the bytes at 3 and 4. A start
        // beyond the end gives no bytes rather than an error.
        expectEqual(await fs.readBytes(`${D}/f`, 3, 100), new Uint8Array([4, 5]), 'range past the end');
        expectEqual(await fs.readBytes(`${D}/f`, 10, 20), new Uint8Array([]), 'range after the end');
        const blob = await fs.readBlob(`${D}/f`);
        expectEqual(blob.size, 5, 'blob size');
        expectEqual(new Uint8Array(await blob.arrayBuffer()), new Uint8Array([1, 2, 3, 4, 5]), 'blob bytes');
      },
    ],
    [
      'empties an existing file when opening it for writing',
      async (fs) => {
        await writeFile(fs, `${D}/f`, patternBytes(10));
        await writeFile(fs, `${D}/f`, new Uint8Array([9, 8, 7]));
        expectEqual(await fs.readBytes(`${D}/f`), new Uint8Array([9, 8, 7]), 'rewritten');
        // Opening and closing without a single chunk is enough to empty the file.
        await writeFile(fs, `${D}/f`);
        expectEqual(await fs.size(`${D}/f`), 0, 'emptied');
      },
    ],
    [
      'keeps what was written before a writer is closed early',
      async (fs) => {
        // Uses the writer directly to leave out `flush`: closing alone must keep the two bytes,
        // and the second close must do nothing.
        const writer = await fs.openWrite(`${D}/f`);
        await writer.write(new Uint8Array([1, 2]));
        await writer.close();
        await writer.close();
        expectEqual(await fs.readBytes(`${D}/f`), new Uint8Array([1, 2]), 'content');
      },
    ],
    [
      'fails to open a writer in a missing directory or on a directory',
      async (fs) => {
        const missing = `${D}/nowhere/f`;
        // The error names the full path that was asked for, not the directory that is missing.
        await expectFileSystemError(() => fs.openWrite(missing), 'notFound', missing, 'missing directory');
        expectEqual(await fs.kindOf(`${D}/nowhere`), null, 'directory not created');
        await fs.createDirectory(`${D}/dir`);
        await expectFileSystemError(() => fs.openWrite(`${D}/dir`), 'isADirectory', `${D}/dir`, 'directory');
        expectEqual(await fs.kindOf(`${D}/dir`), 'directory', 'directory kept');
      },
    ],
    [
      'tells missing files and directories apart from files in size and reads',
      async (fs) => {
        await fs.createDirectory(`${D}/dir`);
        await expectFileSystemError(() => fs.size(`${D}/none`), 'notFound', `${D}/none`, 'size of missing');
        await expectFileSystemError(
          () => fs.size(`${D}/dir`),
          'isADirectory',
          `${D}/dir`,
          'size of directory',
        );
        await expectFileSystemError(() => fs.readBytes(`${D}/none`), 'notFound', `${D}/none`, 'read missing');
        await expectFileSystemError(() => fs.readBlob(`${D}/none`), 'notFound', `${D}/none`, 'blob missing');
        await writeFile(fs, `${D}/f`, new Uint8Array([1]));
        // A path that runs through a file has nothing at it, so the answer is null and not a
        // `notADirectory` error.
        expectEqual(await fs.kindOf(`${D}/f/x`), null, 'entry under a file');
      },
    ],
    [
      'copies a file, replacing the target and keeping the source',
      async (fs) => {
        await fs.createDirectory(`${D}/to`);
        await writeFile(fs, `${D}/source`, new Uint8Array([1, 2, 3]));
        // The target starts out longer than the source, 50 bytes against 3, so a copy that
        // overwrote without cutting would leave a visible tail.
        await writeFile(fs, `${D}/to/target`, patternBytes(50));
        await fs.copy(`${D}/source`, `${D}/to/target`);
        expectEqual(await fs.readBytes(`${D}/to/target`), new Uint8Array([1, 2, 3]), 'target');
        expectEqual(await fs.readBytes(`${D}/source`), new Uint8Array([1, 2, 3]), 'source');
      },
    ],
    [
      'copies a file of several megabytes byte for byte',
      async (fs) => {
        // The odd 17 bytes make the last chunk a short one after five full chunks of 1 MiB.
        const length = 5 * 1024 * 1024 + 17;
        const writer = await fs.openWrite(`${D}/big`);
        for (let offset = 0; offset < length; offset += 1 << 20) {
          // Passing the offset as seed continues one pattern through the whole file. The second
          // chunk starts at 1048576 % 251 = 149 instead of 0, so a repeated or misplaced chunk
          // shows up in the comparison.
          await writer.write(patternBytes(Math.min(1 << 20, length - offset), offset));
        }
        await writer.close();
        await fs.copy(`${D}/big`, `${D}/copy`);
        expectEqual(await fs.size(`${D}/copy`), length, 'size');
        // Samples the start, the first chunk boundary and the end. The last 100 bytes span the
        // final boundary, with 83 from the fifth full chunk and 17 from the short one.
        for (const at of [0, 1 << 20, length - 100]) {
          expectEqual(await fs.readBytes(`${D}/copy`, at, at + 100), patternBytes(100, at), `bytes at ${at}`);
        }
      },
    ],
    [
      'fails a copy from a missing source or into a missing directory, naming that side',
      async (fs) => {
        await writeFile(fs, `${D}/source`, new Uint8Array([1]));
        await expectFileSystemError(() => fs.copy(`${D}/none`, `${D}/t`), 'notFound', `${D}/none`, 'source');
        expectEqual(await fs.kindOf(`${D}/t`), null, 'no target made');
        const target = `${D}/nowhere/t`;
        await expectFileSystemError(() => fs.copy(`${D}/source`, target), 'notFound', target, 'target');
      },
    ],
    [
      'refuses every file operation on a directory, the root ones too, and keeps it',
      async (fs) => {
        await fs.createDirectory(`${D}/dir`);
        await writeFile(fs, `${D}/f`, new Uint8Array([1]));
        for (const directory of [`${D}/dir`, D, '/temp']) {
          // The directory is the path at fault in every operation, including both copies, so one
          // expectation fits whether it is the source or the target.
          const operations: Array<[string, () => Promise<unknown>]> = [
            ['size', () => fs.size(directory)],
            ['readBytes', () => fs.readBytes(directory)],
            ['readBlob', () => fs.readBlob(directory)],
            ['openWrite', () => fs.openWrite(directory)],
            ['deleteFile', () => fs.deleteFile(directory)],
            ['copy from', () => fs.copy(directory, `${D}/copy`)],
            ['copy onto', () => fs.copy(`${D}/f`, directory)],
          ];
          for (const [what, work] of operations) {
            await expectFileSystemError(work, 'isADirectory', directory, `${what} ${directory}`);
          }
          expectEqual(await fs.kindOf(directory), 'directory', `${directory} kept`);
        }
        // Copying from a directory must fail before the target is created.
        expectEqual(await fs.kindOf(`${D}/copy`), null, 'no copy made');
        expectEqual(await fs.readBytes(`${D}/f`), new Uint8Array([1]), 'source kept');
      },
    ],
    [
      'deletes files only',
      async (fs) => {
        await writeFile(fs, `${D}/f`, new Uint8Array([1]));
        await fs.deleteFile(`${D}/f`);
        expectEqual(await fs.kindOf(`${D}/f`), null, 'deleted');
        await expectFileSystemError(() => fs.deleteFile(`${D}/f`), 'notFound', `${D}/f`, 'missing');
        await fs.createDirectory(`${D}/dir`);
        await expectFileSystemError(() => fs.deleteFile(`${D}/dir`), 'isADirectory', `${D}/dir`, 'directory');
        expectEqual(await fs.kindOf(`${D}/dir`), 'directory', 'directory kept');
      },
    ],
    [
      'lists the direct children of a directory with their kinds',
      async (fs) => {
        await fs.createDirectory(`${D}/dir`);
        expectEqual(await fs.list(`${D}/dir`), [], 'empty');
        await writeFile(fs, `${D}/dir/a`, new Uint8Array([1]));
        await fs.createDirectory(`${D}/dir/b`);
        await writeFile(fs, `${D}/dir/b/inner`, new Uint8Array([1]));
        const listed = (await fs.list(`${D}/dir`)).sort(byName);
        expectEqual(
          listed,
          [
            { name: 'a', kind: 'file' },
            { name: 'b', kind: 'directory' },
          ],
          'children',
        );
        // Opening `a` again empties it and leaves a writer open. The listing must stay the same
        // meanwhile, so any helper file a back end uses for pending writes must not appear in it.
        const writer = await fs.openWrite(`${D}/dir/a`);
        try {
          await writer.write(new Uint8Array([1, 2, 3]));
          expectEqual((await fs.list(`${D}/dir`)).sort(byName), listed, 'while a is being rewritten');
        } finally {
          await writer.close();
        }
        await expectFileSystemError(() => fs.list(`${D}/none`), 'notFound', `${D}/none`, 'missing');
        await expectFileSystemError(() => fs.list(`${D}/dir/a`), 'notADirectory', `${D}/dir/a`, 'a file');
      },
    ],
  ];
  // The factory is called when a case runs, not while the list is built, so a runner can read the
  // names first without creating any storage.
  return cases.map(([name, run]) => ({ name, run: async () => run(await makeFileSystem()) }));
}
