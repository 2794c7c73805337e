import {
  checkPageInRange,
  ErrorRenderingPdfPageError,
  type PdfDocument,
  type PdfPageGeometry,
} from './pdf_service';

export type PdfJs = typeof import('pdfjs-dist');
type PdfJsDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;
type PdfJsPage = Awaited<ReturnType<PdfJsDocument['getPage']>>;
type DocumentOptions = Exclude<Parameters<PdfJs['getDocument']>[0], string | URL | ArrayBuffer | Uint8Array>;

/** A canvas to draw one page on, and the two ways the app takes the picture off it. */
export interface RenderSurface {
  readonly canvas: unknown;
  readonly context: unknown;
  png(): Promise<Uint8Array>;
  bitmap(): ImageBitmap;
  /** Frees the pixels; the surface is not used again. */
  release(): void;
}

export type SurfaceFactory = (width: number, height: number) => RenderSurface;

/** The browser's surface, on the page or in a worker. */
export const offscreenSurface: SurfaceFactory = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  // A canvas in memory, as pdf.js's own are: the picture is read back whole, never shown.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new ErrorRenderingPdfPageError();
  return {
    canvas,
    context,
    async png() {
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    },
    bitmap: () => canvas.transferToImageBitmap(),
    release() {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
};

/**
 * Opens a document from its bytes (pdf.js takes them over). No script in a document is ever
 * evaluated, and XFA forms are not run; there is no password.
 */
export async function openPdfJsDocument(
  pdfjs: PdfJs,
  data: Uint8Array,
  surface: SurfaceFactory,
  options: Omit<DocumentOptions, 'data'> = {},
): Promise<PdfJsDocumentHandle> {
  const document = await pdfjs.getDocument({ ...options, data, isEvalSupported: false, enableXfa: false })
    .promise;
  return new PdfJsDocumentHandle(pdfjs, document, surface);
}

export class PdfJsDocumentHandle implements PdfDocument {
  constructor(
    private readonly pdfjs: PdfJs,
    private readonly document: PdfJsDocument,
    private readonly surface: SurfaceFactory,
  ) {}

  get pageCount(): number {
    return this.document.numPages;
  }

  /** pdf.js only says "Invalid page request." outside the document; ours is a range error first. */
  private page(pageNumber: number): Promise<PdfJsPage> {
    checkPageInRange(pageNumber, this.pageCount);
    return this.document.getPage(pageNumber);
  }

  async pageGeometry(pageNumber: number): Promise<PdfPageGeometry> {
    const page = await this.page(pageNumber);
    const [x1, y1, x2, y2] = page.view;
    return { view: [x1, y1, x2, y2], rotate: page.rotate };
  }

  renderPage(pageNumber: number): Promise<Uint8Array> {
    return this.draw(pageNumber, 1, async (surface) => {
      const png = await surface.png().catch((cause: unknown) => {
        throw new ErrorRenderingPdfPageError('The page could not be encoded', { cause });
      });
      if (png.length === 0) throw new ErrorRenderingPdfPageError();
      return png;
    });
  }

  renderPageBitmap(pageNumber: number, scale: number): Promise<ImageBitmap> {
    if (!(scale > 0) || !Number.isFinite(scale)) throw new RangeError(`Scale ${scale} is not positive`);
    return this.draw(pageNumber, scale, async (surface) => surface.bitmap());
  }

  /** The whole page on white, annotations and form fields drawn; sizes are truncated to whole pixels. */
  private async draw<T>(pageNumber: number, scale: number, take: (surface: RenderSurface) => Promise<T>) {
    const page = await this.page(pageNumber);
    const viewport = page.getViewport({ scale });
    const width = Math.max(1, Math.trunc(viewport.width));
    const height = Math.max(1, Math.trunc(viewport.height));
    let surface: RenderSurface | undefined;
    try {
      surface = this.surface(width, height);
      await page.render({
        canvas: surface.canvas as HTMLCanvasElement,
        canvasContext: surface.context as CanvasRenderingContext2D,
        viewport,
        background: 'white',
        annotationMode: this.pdfjs.AnnotationMode.ENABLE_FORMS,
      }).promise;
      return await take(surface);
    } finally {
      // Frees the page's decoded resources and the canvas's pixels, whatever happened.
      page.cleanup();
      surface?.release();
    }
  }

  dispose(): Promise<void> {
    return this.document.destroy();
  }
}
