// Messages between the page's PdfJsService and the PDF worker. Documents are known on the page by a
// number the worker hands out; pictures come back transferred, never copied.
import type { PdfPageGeometry } from './pdf_service';

export type PdfWorkerRequest = { readonly id: number } & (
  | { readonly kind: 'open'; readonly path: string }
  | { readonly kind: 'render'; readonly document: number; readonly page: number }
  | { readonly kind: 'geometry'; readonly document: number; readonly page: number }
  | { readonly kind: 'bitmap'; readonly document: number; readonly page: number; readonly scale: number }
  | { readonly kind: 'dispose'; readonly document: number }
);

export interface PdfWorkerAnswers {
  open: { readonly document: number; readonly pageCount: number };
  render: Uint8Array;
  geometry: PdfPageGeometry;
  bitmap: ImageBitmap;
  dispose: undefined;
}

export type PdfWorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { readonly name: string; readonly message: string };
    };
