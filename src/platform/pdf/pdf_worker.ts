/// <reference lib="webworker" />
// pdf.js off the page: documents are read here from the origin's file system by path, so a large
// file never crosses to the page, and only the finished pictures are sent back.
import * as pdfjs from 'pdfjs-dist';
import { OpfsFileSystem } from '../files/opfs_file_system';
import type { PdfWorkerReply, PdfWorkerRequest } from './pdf_worker_protocol';
import { offscreenSurface, openPdfJsDocument, type PdfJsDocumentHandle } from './pdfjs_document';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// pdf.js's parsing runs in a worker of its own; without a port it would run "fake" in this one.
pdfjs.GlobalWorkerOptions.workerPort = new Worker(
  new URL('pdfjs-dist/build/pdf.worker.min.mjs', import.meta.url),
  { type: 'module' },
);

/** pdf.js's helper canvases, made where there is no document to make them in. */
class OffscreenCanvasFactory {
  create(width: number, height: number) {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d', { willReadFrequently: true }) };
  }
  reset(pair: { canvas: OffscreenCanvas }, width: number, height: number) {
    pair.canvas.width = width;
    pair.canvas.height = height;
  }
  destroy(pair: { canvas: OffscreenCanvas | null; context: unknown }) {
    if (pair.canvas) {
      pair.canvas.width = 0;
      pair.canvas.height = 0;
    }
    pair.canvas = null;
    pair.context = null;
  }
}

/** SVG filters need a document; pages that ask for one are drawn without it. */
class NoFilterFactory {
  addFilter() {
    return 'none';
  }
  addHCMFilter() {
    return 'none';
  }
  addAlphaFilter() {
    return 'none';
  }
  addLuminosityFilter() {
    return 'none';
  }
  addHighlightHCMFilter() {
    return 'none';
  }
  destroy() {}
}

// Fetched by pdf.js's parsing worker when a document needs them; the build serves them beside the app.
const assets = (folder: string) => new URL(`/pdfjs/${folder}/`, scope.location.origin).href;
const options = {
  cMapUrl: assets('cmaps'),
  cMapPacked: true,
  standardFontDataUrl: assets('standard_fonts'),
  wasmUrl: assets('wasm'),
  useWorkerFetch: true,
  // Fonts go to the worker's own font set; there is no document here.
  ownerDocument: { fonts: scope.fonts } as unknown as Document,
  CanvasFactory: OffscreenCanvasFactory,
  FilterFactory: NoFilterFactory,
};

let fileSystem: Promise<OpfsFileSystem> | undefined;
const documents = new Map<number, PdfJsDocumentHandle>();
let lastDocument = 0;

function documentOf(id: number): PdfJsDocumentHandle {
  const document = documents.get(id);
  if (!document) throw new Error(`Document ${id} is not open`);
  return document;
}

async function answer(request: PdfWorkerRequest): Promise<{ value: unknown; transfer: Transferable[] }> {
  switch (request.kind) {
    case 'open': {
      fileSystem ??= OpfsFileSystem.open();
      const file = await (await fileSystem).readBlob(request.path);
      const document = await openPdfJsDocument(
        pdfjs,
        new Uint8Array(await file.arrayBuffer()),
        offscreenSurface,
        options,
      );
      documents.set(++lastDocument, document);
      return { value: { document: lastDocument, pageCount: document.pageCount }, transfer: [] };
    }
    case 'render': {
      const png = await documentOf(request.document).renderPage(request.page);
      return { value: png, transfer: [png.buffer] };
    }
    case 'geometry':
      return { value: await documentOf(request.document).pageGeometry(request.page), transfer: [] };
    case 'bitmap': {
      const bitmap = await documentOf(request.document).renderPageBitmap(request.page, request.scale);
      return { value: bitmap, transfer: [bitmap] };
    }
    case 'dispose': {
      const document = documents.get(request.document);
      documents.delete(request.document);
      await document?.dispose();
      return { value: undefined, transfer: [] };
    }
  }
}

scope.onmessage = (message: MessageEvent<PdfWorkerRequest>) => {
  const { id } = message.data;
  answer(message.data).then(
    ({ value, transfer }) => scope.postMessage({ id, ok: true, value } satisfies PdfWorkerReply, transfer),
    (error: unknown) => {
      const { name, message: text } =
        error instanceof Error ? error : { name: 'Error', message: String(error) };
      scope.postMessage({ id, ok: false, error: { name, message: text } } satisfies PdfWorkerReply);
    },
  );
};
