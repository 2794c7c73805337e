import type { PdfDocument, PdfService } from './pdf_service';
import { offscreenSurface, openPdfJsDocument, type PdfJs } from './pdfjs_document';

let library: Promise<PdfJs> | undefined;

/** pdf.js comes in its own chunk at the first document, with its parsing worker beside it. */
function loadPdfJs(): Promise<PdfJs> {
  library ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = new URL(
      'pdfjs-dist/build/pdf.worker.min.mjs',
      import.meta.url,
    ).href;
    return pdfjs;
  });
  return library;
}

/** Reads the file's bytes lazily from the app's files, so a large one is never copied on the page. */
export class PdfJsService implements PdfService {
  constructor(private readonly readBlob: (file: { readonly path: string }) => Promise<Blob>) {}

  async openFile(file: { readonly path: string }): Promise<PdfDocument> {
    const [pdfjs, blob] = await Promise.all([loadPdfJs(), this.readBlob(file)]);
    return openPdfJsDocument(pdfjs, new Uint8Array(await blob.arrayBuffer()), offscreenSurface);
  }
}
