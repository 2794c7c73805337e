import type { ReactNode } from 'react';
import { generateUuid } from '../../../packages/model/src/uuid_generator';
import { isProgrammingError } from '../../util/programming_error';
import { ConversionApiException, ConversionErrorCodes } from '../api/conversion_api';
import type { DirRef, FileRef } from '../files/file_ref';
import { childFile } from '../files/file_util';

export const POWERPOINT_CONVERSION_ROUTE = 'powerpointConversionInProgress';

/** What the user reads when the server could not convert a presentation, by the server's reason. */
export const PowerpointConversionMessages = Object.freeze({
  byCode: new Map<ConversionErrorCodes, string>([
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
  ]),
  general: 'There was a problem importing your PowerPoint slides. Try again or contact support.',
});

function messageFor(error: unknown): string {
  return (
    (error instanceof ConversionApiException && PowerpointConversionMessages.byCode.get(error.code)) ||
    PowerpointConversionMessages.general
  );
}

export interface PowerpointConversionDeps {
  readonly conversionApi: { convert(file: Blob): Promise<ReadableStream<Uint8Array>> };
  readonly fileService: {
    readBlob(file: FileRef): Promise<Blob>;
    write(file: FileRef, chunks: ReadableStream<Uint8Array>): Promise<void>;
    deleteIfExists(file: FileRef): Promise<void>;
  };
  /** "downloads" under the temporary directory, made at start-up. */
  readonly downloadsDirectory: DirRef;
  readonly navigation: {
    showDialog<T>(builder: () => ReactNode, options: { routeName: string }): Promise<T | undefined>;
    popRouteIfOpen(): void;
  };
  readonly snackBars: { showSnackBarMessage(message: string, analyticsLabel: string): void };
  readonly analytics: { powerpointImportCancelled(): void };
  /** Builds the in-progress dialog, so this service holds no screen of its own. */
  readonly dialog: () => ReactNode;
  readonly newId?: () => string;
}

/** Presentations become PDF files on the server while a dialog the user can cancel stays up. */
export class PowerpointConversionService {
  constructor(private readonly deps: PowerpointConversionDeps) {}

  /** `onConverted` gets the converted PDF and must be done with it when it returns; the file goes after. */
  convert(file: FileRef, onConverted: (pdf: FileRef) => Promise<void>): Promise<void> {
    return this.#withConversionInProgressModal(async (importHasBeenCancelled) => {
      const converted = await this.#convert(file);
      if (!converted) return;
      try {
        // Cancelling does not stop the request; what it brings back is thrown away.
        if (!importHasBeenCancelled()) await onConverted(converted);
      } finally {
        await this.deps.fileService.deleteIfExists(converted);
      }
    });
  }

  async #withConversionInProgressModal(
    action: (importHasBeenCancelled: () => boolean) => Promise<void>,
  ): Promise<void> {
    let cancelled = false;
    void this.deps.navigation
      .showDialog<boolean>(this.deps.dialog, { routeName: POWERPOINT_CONVERSION_ROUTE })
      .then((result) => {
        if (result !== true) return;
        cancelled = true;
        this.deps.analytics.powerpointImportCancelled();
      });
    try {
      await action(() => cancelled);
    } finally {
      this.deps.navigation.popRouteIfOpen();
    }
  }

  async #convert(file: FileRef): Promise<FileRef | undefined> {
    const output = childFile(this.deps.downloadsDirectory, `${(this.deps.newId ?? generateUuid)()}.pdf`);
    try {
      const pdf = await this.deps.conversionApi.convert(await this.deps.fileService.readBlob(file));
      await this.deps.fileService.write(output, pdf);
      return output;
    } catch (error) {
      // A download cut short leaves part of a file behind.
      await this.deps.fileService.deleteIfExists(output);
      if (isProgrammingError(error)) throw error;
      const message = messageFor(error);
      this.deps.snackBars.showSnackBarMessage(message, `Powerpoint conversion failed - message: ${message}`);
      return undefined;
    }
  }
}
