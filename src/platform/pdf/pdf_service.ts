/** The page's crop box in PDF user space and its rotation (0, 90, 180, 270). */
export interface PdfPageGeometry {
  readonly view: readonly [number, number, number, number];
  readonly rotate: number;
}

/** One open PDF document; pages count from 1, and a number outside the document is a `RangeError`. */
export interface PdfDocument {
  readonly pageCount: number;
  /** The whole page at one pixel per point on white, annotations and form fields drawn, as PNG. */
  renderPage(page: number): Promise<Uint8Array>;
  /** Where the page's user space lies on screen; a RangeError outside the document. */
  pageGeometry(page: number): Promise<PdfPageGeometry>;
  /** The page as drawn by `renderPage`, `scale` pixels per point, as a bitmap for a canvas. */
  renderPageBitmap(page: number, scale: number): Promise<ImageBitmap>;
  dispose(): Promise<void>;
}

/** Opens documents from the app's files. */
export interface PdfService {
  openFile(file: { readonly path: string }): Promise<PdfDocument>;
}

/** The renderer drew nothing, or the picture could not be encoded. */
export class ErrorRenderingPdfPageError extends Error {
  override name = 'ErrorRenderingPdfPageError';
}

/** A page number outside the document. */
export function checkPageInRange(page: number, pageCount: number): void {
  if (!Number.isInteger(page) || page < 1 || page > pageCount) {
    throw new RangeError(`Page ${page} is outside 1..${pageCount}`);
  }
}
