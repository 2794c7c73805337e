/*
 * Drives PowerpointConversionService over an in-memory file system and the real file service, with
 * stubs for the conversion API, navigation, snack bars and analytics. The stubs write to one
 * shared log, so a test can compare the order of effects across them. Each test supplies the
 * conversion's answer, runs convert on a small deck, and then looks at the callback, the log and
 * what remains in the downloads directory, which must end up empty whether the conversion
 * succeeds, fails or is cancelled.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { Logger } from '../../util/logging/logger';
import { NetworkException } from '../../util/nested_exception';
import { ProgrammingError } from '../../util/programming_error';
import { ConversionApiException, ConversionErrorCodes } from '../api/conversion_api';
import type { FileRef } from '../files/file_ref';
import { DefaultFileService } from '../files/file_service';
import { childFile, createTemporaryDirectoryIfNotExists } from '../files/file_util';
import { POWERPOINT_CONVERSION_ROUTE, PowerpointConversionService } from './powerpoint_conversion_service';

/**
 * Returns a new stream each time, because a stream can be consumed only once.
 */
const pdf = () => new Blob(['%PDF-1.7 converted']).stream();

async function setUp(convert: (file: Blob) => Promise<ReadableStream<Uint8Array>>) {
  const fileSystem = new MemoryFileSystem();
  const fileService = new DefaultFileService(fileSystem, new Logger(), async () => 0);
  const downloadsDirectory = await createTemporaryDirectoryIfNotExists(fileSystem, 'downloads');
  const deck = childFile(await createTemporaryDirectoryIfNotExists(fileSystem, 'import'), 'deck.pptx');
  await fileService.write(deck, new Blob(['PK deck']).stream());
  const log: string[] = [];
  // Does nothing until showDialog replaces it, so cancelling before the dialog is up has no
  // effect.
  let closeDialog: (result: boolean | undefined) => void = () => {};
  let dialogOpen = false;
  const navigation = {
    showDialog: vi.fn((_builder: unknown, options: { routeName: string }) => {
      log.push(`show ${options.routeName}`);
      dialogOpen = true;
      // Stays pending for as long as the dialog is open, so the service has to carry on converting
      // without awaiting it.
      return new Promise<never>((resolve) => {
        closeDialog = (result) => {
          dialogOpen = false;
          resolve(result as never);
        };
      });
    }),
    popRouteIfOpen: vi.fn(() => {
      log.push('pop');
      // Closing by pop resolves with undefined, which the service does not take for a cancellation
      // since it tests for true. After a cancel the dialog is already closed, so a pop is logged
      // but resolves nothing.
      if (dialogOpen) closeDialog(undefined);
    }),
  };
  const service = new PowerpointConversionService({
    conversionApi: { convert: vi.fn(convert) },
    fileService,
    downloadsDirectory,
    navigation,
    snackBars: {
      showSnackBarMessage: (message, label) => log.push(`snack ${message} | ${label}`),
    },
    analytics: { powerpointImportCancelled: () => log.push('powerpointImportCancelled') },
    dialog: () => null,
    // A fixed id makes the output path predictable: /temp/downloads/pdf-1.pdf.
    newId: () => 'pdf-1',
  });
  const leftInDownloads = async () => (await fileSystem.list(downloadsDirectory.path)).map((e) => e.name);
  return {
    service,
    deck,
    log,
    fileService,
    leftInDownloads,
    // Resolving with true is the one result the service counts as "Cancel Import".
    cancel: () => closeDialog(true),
  };
}

describe('PowerpointConversionService', () => {
  it('hands over the converted PDF while the dialog is up, then deletes it and closes the dialog', async () => {
    const sent: string[] = [];
    const f = await setUp(async (file) => {
      sent.push(await file.text());
      return pdf();
    });
    const received: string[] = [];
    await f.service.convert(f.deck, async (converted) => {
      // The content has to be read inside the callback, because the service deletes the PDF as
      // soon as the callback's promise settles.
      received.push(converted.path, await (await f.fileService.readBlob(converted)).text());
      f.log.push('imported');
    });
    expect(sent).toEqual(['PK deck']);
    expect(received).toEqual(['/temp/downloads/pdf-1.pdf', '%PDF-1.7 converted']);
    expect(f.log).toEqual([`show ${POWERPOINT_CONVERSION_ROUTE}`, 'imported', 'pop']);
    expect(await f.leftInDownloads()).toEqual([]);
  });

  const general = 'There was a problem importing your PowerPoint slides. Try again or contact support.';
  // The first five reasons have a message of their own, looked up by the server's code. The last
  // two are not ConversionApiExceptions, so they fall back to the general text.
  it.each([
    [
      ConversionErrorCodes.passwordProtectedFile,
      'There was a problem importing your PowerPoint slides. The selected file was password protected.',
    ],
    [
      ConversionErrorCodes.unsupportedFonts,
      "We couldn't import your PowerPoint file: it contains restricted fonts. Convert your file to PDF and try again.",
    ],
    [
      ConversionErrorCodes.corruptedFile,
      "We couldn't import your PowerPoint file. The selected file was corrupt.",
    ],
    [
      ConversionErrorCodes.officeExportFailed,
      "We couldn't import your PowerPoint file. Convert your file to PDF and try again.",
    ],
    [
      ConversionErrorCodes.invalidFileType,
      "We couldn't import your PowerPoint file. The selected file was in an invalid file format.",
    ],
    ['a network failure', general],
    ['a download cut short', general],
  ] as const)('on %s tells the user once, imports nothing and closes the dialog', async (reason, message) => {
    const f = await setUp(async () => {
      if (reason instanceof ConversionErrorCodes) throw new ConversionApiException(reason);
      if (reason === 'a network failure') throw new NetworkException('offline');
      // The request itself succeeds here; the failure surfaces only while the body is being
      // written, so it is the write that rejects, not the API call.
      return new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('%PDF-1.7 part'));
          controller.error(new NetworkException('connection reset'));
        },
      });
    });
    const onConverted = vi.fn(async () => {});
    await f.service.convert(f.deck, onConverted);
    expect(onConverted).not.toHaveBeenCalled();
    // The exact list proves a single snack bar, shown before the dialog closes. The convert call
    // still resolves, since a reported failure is not thrown again.
    expect(f.log).toEqual([
      `show ${POWERPOINT_CONVERSION_ROUTE}`,
      `snack ${message} | Powerpoint conversion failed - message: ${message}`,
      'pop',
    ]);
    expect(await f.leftInDownloads()).toEqual([]);
  });

  it('throws away a PDF that arrives after "Cancel Import"', async () => {
    let answer: () => void = () => {};
    const f = await setUp(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(pdf());
        }),
    );
    const onConverted = vi.fn(async () => {});
    const converting = f.service.convert(f.deck, onConverted);
    // The dialog must be up first, or cancel would call the empty placeholder.
    await vi.waitFor(() => expect(f.log).toContain(`show ${POWERPOINT_CONVERSION_ROUTE}`));
    f.cancel();
    // The service sets its cancelled flag in the dialog promise's callback, just before this
    // analytics call. Answering earlier could let the PDF arrive while the import still counts as
    // wanted.
    await vi.waitFor(() => expect(f.log).toContain('powerpointImportCancelled'));
    answer();
    await converting;
    expect(onConverted).not.toHaveBeenCalled();
    expect(await f.leftInDownloads()).toEqual([]);
  });

  // Errors from the callback arise outside the conversion's own catch, so even an ordinary Error
  // reaches the caller as the same object, while the two finally blocks delete the file and then
  // close the dialog.
  it.each([
    { case: 'an import that fails', failure: new Error('updateSlides failed') },
    { case: 'a programming error in the import', failure: new ProgrammingError('bug') },
  ])('passes on $case, still deleting the PDF and closing the dialog', async ({ failure }) => {
    const f = await setUp(async () => pdf());
    let seen: FileRef | undefined;
    await expect(
      f.service.convert(f.deck, async (converted) => {
        seen = converted;
        throw failure;
      }),
    ).rejects.toBe(failure);
    // Shows that the callback did run, so the empty directory below means the PDF was deleted
    // rather than never written.
    expect(seen).toBeDefined();
    expect(f.log.at(-1)).toBe('pop');
    expect(await f.leftInDownloads()).toEqual([]);
  });

  // A TypeError counts as a programming error: the service removes any output and rethrows before
  // choosing a message, so the log holds only the dialog's opening and closing.
  it('lets a programming error of the conversion through without a snack bar', async () => {
    const f = await setUp(async () => {
      throw new TypeError('undefined is not a function');
    });
    await expect(f.service.convert(f.deck, async () => {})).rejects.toBeInstanceOf(TypeError);
    expect(f.log).toEqual([`show ${POWERPOINT_CONVERSION_ROUTE}`, 'pop']);
  });
});
