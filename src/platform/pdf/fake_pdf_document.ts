import { checkPageInRange, type PdfDocument, type PdfPageGeometry } from './pdf_service';

/** A4 portrait, unrotated, its crop box at the origin. */
export const a4Portrait: PdfPageGeometry = { view: [0, 0, 595, 842], rotate: 0 };

/**
 * A document for tests: every page has the given geometry (or its own, by index), bitmaps are
 * plain objects of the right size; anything given in `overrides` replaces the default.
 */
export function fakePdfDocument(
  overrides: Partial<PdfDocument> & { readonly pages?: readonly PdfPageGeometry[] } = {},
): PdfDocument & { readonly bitmaps: { page: number; scale: number }[] } {
  const { pages, ...rest } = overrides;
  const pageCount = rest.pageCount ?? pages?.length ?? 3;
  const geometry = (page: number) => pages?.[page - 1] ?? a4Portrait;
  const bitmaps: { page: number; scale: number }[] = [];
  return {
    pageCount,
    bitmaps,
    renderPage: async () => new Uint8Array([137, 80, 78, 71]),
    pageGeometry: async (page) => {
      checkPageInRange(page, pageCount);
      return geometry(page);
    },
    renderPageBitmap: async (page, scale) => {
      checkPageInRange(page, pageCount);
      bitmaps.push({ page, scale });
      const [x1, y1, x2, y2] = geometry(page).view;
      const turned = geometry(page).rotate % 180 !== 0;
      const width = Math.trunc((turned ? y2 - y1 : x2 - x1) * scale);
      const height = Math.trunc((turned ? x2 - x1 : y2 - y1) * scale);
      return { width, height, close() {} } as ImageBitmap;
    },
    dispose: async () => {},
    ...rest,
  };
}
