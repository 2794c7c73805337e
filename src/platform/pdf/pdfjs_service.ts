import {
  checkPageInRange,
  ErrorRenderingPdfPageError,
  type PdfDocument,
  type PdfPageGeometry,
  type PdfService,
} from './pdf_service';

type PdfJs = typeof import('pdfjs-dist');
type PdfJsDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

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

class PdfJsDocumentHandle implements PdfDocument {
  constructor(
    private readonly pdfjs: PdfJs,
    private readonly document: PdfJsDocument,
  ) {}

  get pageCount(): number {
    return this.document.numPages;
  }

  async renderPage(pageNumber: number): Promise<Uint8Array> {
    return this.#draw(pageNumber, 1, async (canvas) => {
      const png = await canvas.convertToBlob({ type: 'image/png' });
      if (png.size === 0) throw new ErrorRenderingPdfPageError();
      return new Uint8Array(await png.arrayBuffer());
    });
  }

  async renderPageBitmap(pageNumber: number, scale: number): Promise<ImageBitmap> {
    if (!(scale > 0) || !Number.isFinite(scale)) throw new RangeError(`Scale ${scale} is not positive`);
    return await this.#draw(pageNumber, scale, async (canvas) => canvas.transferToImageBitmap());
  }

  async pageGeometry(pageNumber: number): Promise<PdfPageGeometry> {
    checkPageInRange(pageNumber, this.pageCount);
    const page = await this.document.getPage(pageNumber);
    const [x1, y1, x2, y2] = page.view;
    return { view: [x1 ?? 0, y1 ?? 0, x2 ?? 0, y2 ?? 0], rotate: page.rotate };
  }

  async #draw<T>(
    pageNumber: number,
    scale: number,
    take: (canvas: OffscreenCanvas) => Promise<T>,
  ): Promise<T> {
    checkPageInRange(pageNumber, this.pageCount);
    const page = await this.document.getPage(pageNumber);
    const viewport = page.getViewport({ scale });
    const width = Math.trunc(viewport.width);
    const height = Math.trunc(viewport.height);
    const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
    try {
      const context = canvas.getContext('2d');
      if (!context) throw new ErrorRenderingPdfPageError();
      await page.render({
        canvas: canvas as unknown as HTMLCanvasElement,
        canvasContext: context as unknown as CanvasRenderingContext2D,
        viewport,
        background: 'white',
        annotationMode: this.pdfjs.AnnotationMode.ENABLE_FORMS,
      }).promise;
      return await take(canvas);
    } finally {
      // Frees the page's decoded resources and the canvas's pixels, whatever happened.
      page.cleanup();
      canvas.width = 0;
      canvas.height = 0;
    }
  }

  dispose(): Promise<void> {
    return this.document.destroy();
  }
}

/** Reads the file's bytes lazily from the app's files, so a large one is never copied on the page. */
export class PdfJsService implements PdfService {
  constructor(private readonly readBlob: (file: { readonly path: string }) => Promise<Blob>) {}

  async openFile(file: { readonly path: string }): Promise<PdfDocument> {
    const [pdfjs, blob] = await Promise.all([loadPdfJs(), this.readBlob(file)]);
    // Standard fonts come from the system's; no script in a document is ever evaluated.
    const document = await pdfjs.getDocument({
      data: new Uint8Array(await blob.arrayBuffer()),
      isEvalSupported: false,
      enableXfa: false,
    }).promise;
    return new PdfJsDocumentHandle(pdfjs, document);
  }
}
