/*
 * Decides whether a chosen file can become slides, from its MIME type, its size and, for a PDF, an
 * attempt to open it and fetch page 1. The validator measures the file, matches it to a file type,
 * then either opens the PDF or answers that a PowerPoint file needs conversion. A refusal goes to
 * analytics and a snack bar and comes back as one shared frozen object, which callers can compare
 * by identity. An error while measuring the file is not turned into a refusal: it rejects the
 * call.
 */
import type { BlobId, MimeType } from '@norva/model';

/** The two kinds of file that become slides, with the largest each may be (decimal megabytes). */
export class SlidesImportFileType {
  static readonly pdf = new SlidesImportFileType('pdf', ['application/pdf'], 200_000_000, '200MB');
  static readonly powerpoint = new SlidesImportFileType(
    'powerpoint',
    [
      'application/vnd.ms-powerpoint',
      'application/vnd.openxmlformats-officedocument.presentationml.slideshow',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    ],
    200_000_000,
    '200MB',
  );
  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the two
   * types; above them it would hold undefined.
   */
  static readonly values = [SlidesImportFileType.pdf, SlidesImportFileType.powerpoint];

  private constructor(
    readonly name: string,
    readonly mimeTypes: readonly string[],
    readonly limitBytes: number,
    readonly limitText: string,
  ) {
    Object.freeze(this);
  }

  static of(mimeType: string | undefined): SlidesImportFileType | undefined {
    // The match is exact: a MIME type with a parameter, such as "application/pdf; version=1",
    // finds no type and is treated as unsupported.
    return SlidesImportFileType.values.find(
      (type) => mimeType !== undefined && type.mimeTypes.includes(mimeType),
    );
  }
}

export const SlidesImportMessage = Object.freeze({
  unsupportedType: 'Cannot import file, only PDF and PowerPoint files are supported',
  invalidPdf: 'The selected file was not a valid PDF or was password protected',
  fileTooLarge: (type: SlidesImportFileType) => `Cannot import file, max import size is ${type.limitText}`,
});

export class SlidesImportValidationSuccess {
  readonly kind = 'success';
  constructor(readonly pageCount: number) {
    Object.freeze(this);
  }

  /**
   * Compares by value, so two separate successes of 12 pages are equal although they are different
   * objects.
   */
  equals(other: unknown): boolean {
    return other instanceof SlidesImportValidationSuccess && other.pageCount === this.pageCount;
  }
}

/**
 * One shared object stands for this result, as for the failure below; `kind` lets a caller narrow
 * the union without instanceof.
 */
export const SlidesImportValidationRequiresConversion = Object.freeze({
  kind: 'requiresConversion' as const,
});
export const SlidesImportValidationFailure = Object.freeze({ kind: 'failure' as const });

export type SlidesImportValidationResult =
  | SlidesImportValidationSuccess
  | typeof SlidesImportValidationRequiresConversion
  | typeof SlidesImportValidationFailure;

export interface SlidesImportValidatorDeps {
  readonly fileService: { length(file: { readonly path: string }): Promise<number> };
  readonly pdfModel: {
    openFile(blobId: BlobId, file: { readonly path: string }): Promise<{ readonly pageCount: number }>;
    getPage(blobId: BlobId, page: number): Promise<Uint8Array>;
    closeFile(blobId: BlobId): Promise<void>;
  };
  readonly snackBars: { showSnackBarMessage(message: string, analyticsLabel: string): void };
  readonly analytics: {
    invalidSlidesSelected(fileType: MimeType | string): void;
    slidesTooLarge(fileSize: number, fileType: MimeType | string): void;
    invalidSlidesPdf(): void;
  };
}

/** Says whether a chosen file can become slides; a refusal is told to the user before it returns. */
export class SlidesImportValidator {
  constructor(private readonly deps: SlidesImportValidatorDeps) {}

  async validateSlides(
    blobId: BlobId,
    file: { readonly path: string },
    mimeType: MimeType | string,
  ): Promise<SlidesImportValidationResult> {
    const type = this.checkTypeAndSize(mimeType, await this.deps.fileService.length(file));
    // The user has already been told inside checkTypeAndSize, so the failure is passed on without
    // a second message.
    if (type === SlidesImportValidationFailure) return type;
    return type === SlidesImportFileType.powerpoint
      ? SlidesImportValidationRequiresConversion
      : this.validatePdfFileOpens(blobId, file);
  }

  /** The type's own checks, before any copy of the file is made. */
  checkTypeAndSize(
    mimeType: MimeType | string,
    size: number,
  ): SlidesImportFileType | typeof SlidesImportValidationFailure {
    const type = SlidesImportFileType.of(mimeType);
    if (!type) {
      this.deps.analytics.invalidSlidesSelected(mimeType);
      return this.fail(SlidesImportMessage.unsupportedType);
    }
    // The limit itself is allowed: 200,000,000 bytes pass and 200,000,001 are refused.
    if (size > type.limitBytes) {
      this.deps.analytics.slidesTooLarge(size, mimeType);
      return this.fail(SlidesImportMessage.fileTooLarge(type));
    }
    return type;
  }

  /** Page 1 must render; the document is closed again whether or not it does. */
  async validatePdfFileOpens(
    blobId: BlobId,
    file: { readonly path: string },
  ): Promise<SlidesImportValidationResult> {
    const { pdfModel } = this.deps;
    let pageCount: number;
    try {
      // Opening stands outside the inner try, so closeFile is not called for a document that never
      // opened; the outer catch still reports it.
      const document = await pdfModel.openFile(blobId, file);
      try {
        await pdfModel.getPage(blobId, 1);
        pageCount = document.pageCount;
      } finally {
        // Awaited so that the document is closed before a result is returned, and so that a
        // rejected close also reaches the catch below.
        await pdfModel.closeFile(blobId);
      }
    } catch {
      this.deps.analytics.invalidSlidesPdf();
      return this.fail(SlidesImportMessage.invalidPdf);
    }
    return new SlidesImportValidationSuccess(pageCount);
  }

  private fail(message: string): typeof SlidesImportValidationFailure {
    this.deps.snackBars.showSnackBarMessage(message, `Slides import validation failed - ${message}`);
    return SlidesImportValidationFailure;
  }
}
