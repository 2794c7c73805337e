import type { BlobId } from '@norva/model';
import type { PdfDocument, PdfService } from '../../platform/pdf/pdf_service';
import { LockableBase } from '../../util/lockable';

/** A page was asked of a slides file that is not open. */
export class PdfNotOpenError extends Error {
  override name = 'PdfNotOpenError';
}

interface OpenDocument {
  readonly document: PdfDocument;
  readonly pages: Map<number, Uint8Array>;
}

/**
 * The one cache of open slide documents and their rendered pages. Every call runs under one lock,
 * so pages render one at a time in the order asked and a close waits for what was asked before it.
 */
export class PdfModel extends LockableBase {
  readonly #cache = new Map<BlobId, OpenDocument>();

  constructor(private readonly service: PdfService) {
    super();
  }

  /** A document already open under the blob id is the answer, whatever file is given. */
  openFile(blobId: BlobId, file: { readonly path: string }): Promise<PdfDocument> {
    return this.withLock(async () => {
      const open = this.#cache.get(blobId);
      if (open) return open.document;
      const document = await this.service.openFile(file);
      this.#cache.set(blobId, { document, pages: new Map() });
      return document;
    });
  }

  getPage(blobId: BlobId, page: number): Promise<Uint8Array> {
    return this.withLock(async () => {
      const open = this.#cache.get(blobId);
      if (!open) throw new PdfNotOpenError();
      const cached = open.pages.get(page);
      if (cached) return cached;
      const png = await open.document.renderPage(page);
      open.pages.set(page, png);
      return png;
    });
  }

  closeFile(blobId: BlobId): Promise<void> {
    return this.withLock(async () => {
      const open = this.#cache.get(blobId);
      this.#cache.delete(blobId);
      await open?.document.dispose();
    });
  }
}
