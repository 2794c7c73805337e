import {
  checkPageInRange,
  ErrorRenderingPdfPageError,
  type PdfDocument,
  type PdfPageGeometry,
  type PdfService,
} from './pdf_service';
import type { PdfWorkerAnswers, PdfWorkerReply, PdfWorkerRequest } from './pdf_worker_protocol';

type Request = PdfWorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;
type Kind = Request['kind'];

/** The worker's error again on the page, as the same class where callers tell them apart. */
function rebuilt(error: { name: string; message: string }): Error {
  if (error.name === 'RangeError') return new RangeError(error.message);
  if (error.name === 'ErrorRenderingPdfPageError') return new ErrorRenderingPdfPageError(error.message);
  const other = new Error(error.message);
  other.name = error.name;
  return other;
}

/** One PDF worker, started with the first document; its answers are matched to the asks by id. */
class PdfWorkerClient {
  private worker: Worker | undefined;
  private lastId = 0;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  private start(): Worker {
    const worker = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (message: MessageEvent<PdfWorkerReply>) => {
      const reply = message.data;
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.ok) waiting?.resolve(reply.value);
      else waiting?.reject(rebuilt(reply.error));
    };
    // A worker that could not start or died takes its documents with it; the next open starts anew.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      const failure = new Error(`The PDF worker failed: ${event.message || 'it could not start'}`);
      for (const waiting of this.pending.values()) waiting.reject(failure);
      this.pending.clear();
    };
    return worker;
  }

  ask<K extends Kind>(request: Extract<Request, { kind: K }>): Promise<PdfWorkerAnswers[K]> {
    this.worker ??= this.start();
    const id = ++this.lastId;
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  }
}

class WorkerPdfDocument implements PdfDocument {
  constructor(
    private readonly client: PdfWorkerClient,
    private readonly document: number,
    readonly pageCount: number,
  ) {}

  async renderPage(page: number): Promise<Uint8Array> {
    checkPageInRange(page, this.pageCount);
    return this.client.ask({ kind: 'render', document: this.document, page });
  }

  async pageGeometry(page: number): Promise<PdfPageGeometry> {
    checkPageInRange(page, this.pageCount);
    return this.client.ask({ kind: 'geometry', document: this.document, page });
  }

  async renderPageBitmap(page: number, scale: number): Promise<ImageBitmap> {
    checkPageInRange(page, this.pageCount);
    return this.client.ask({ kind: 'bitmap', document: this.document, page, scale });
  }

  dispose(): Promise<void> {
    return this.client.ask({ kind: 'dispose', document: this.document });
  }
}

/**
 * pdf.js in a worker of the app's own. The worker reads each file itself from the origin's file
 * system by its path (the one the browser platform keeps the app's files in), so a slides file of
 * hundreds of megabytes is never copied on the page; only rendered pages come back.
 */
export class PdfJsService implements PdfService {
  private readonly client = new PdfWorkerClient();

  async openFile(file: { readonly path: string }): Promise<PdfDocument> {
    const { document, pageCount } = await this.client.ask({ kind: 'open', path: file.path });
    return new WorkerPdfDocument(this.client, document, pageCount);
  }
}
