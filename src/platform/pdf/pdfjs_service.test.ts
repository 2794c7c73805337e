/*
 * Tests the page's side of the PDF worker without a real worker or pdf.js. A fake class takes the
 * place of the global Worker, records each request and answers from a static `reply` function that
 * every test sets before opening a document. The tests then look at the promises the service
 * returns and at what the fake was asked, including how pending calls end when the worker dies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorRenderingPdfPageError } from './pdf_service';
import type { PdfWorkerReply, PdfWorkerRequest } from './pdf_worker_protocol';
import { PdfJsService } from './pdfjs_service';

/** Stands in for the PDF worker: answers each ask with what `reply` gives, a tick later. */
class FakeWorker {
  /**
   * Static, because the service constructs the worker itself and a test has no other way to reach
   * the instance.
   */
  static started: FakeWorker[] = [];
  /**
   * Returning undefined leaves the request unanswered, so its promise stays pending.
   */
  static reply: (request: PdfWorkerRequest) => Omit<PdfWorkerReply, 'id'> | undefined = () => undefined;
  readonly asked: PdfWorkerRequest[] = [];
  onmessage: ((message: { data: PdfWorkerReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;

  constructor() {
    FakeWorker.started.push(this);
  }

  postMessage(request: PdfWorkerRequest) {
    this.asked.push(request);
    const answer = FakeWorker.reply(request);
    // The request's id is copied into the reply so it can be paired with its call. The timer
    // delays delivery until the caller has finished posting, as with a real worker.
    if (answer) setTimeout(() => this.onmessage?.({ data: { ...answer, id: request.id } as PdfWorkerReply }));
  }

  terminate() {
    this.terminated = true;
  }

  /**
   * Imitates the error event of a crashed worker; requests not yet answered get no reply of their
   * own.
   */
  die(message: string) {
    this.onerror?.({ message, preventDefault() {} });
  }
}

const ok = (value: unknown) => ({ ok: true as const, value });
const failed = (name: string, message = 'no') => ({ ok: false as const, error: { name, message } });

// The list is emptied for each test, so `started[0]` is always that test's first worker.
beforeEach(() => {
  FakeWorker.started = [];
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => vi.unstubAllGlobals());

describe('PdfJsService', () => {
  it('starts its worker at the first document only, and asks it by path', async () => {
    FakeWorker.reply = (request) => (request.kind === 'open' ? ok({ document: 7, pageCount: 3 }) : undefined);
    const service = new PdfJsService();
    expect(FakeWorker.started).toHaveLength(0);
    const first = await service.openFile({ path: '/temp/a.pdf' });
    await service.openFile({ path: '/temp/b.pdf' });
    expect(first.pageCount).toBe(3);
    expect(FakeWorker.started).toHaveLength(1);
    // A request of another kind would map to false and break the comparison, so this also proves
    // that nothing but opens was sent.
    expect(FakeWorker.started[0].asked.map((r) => r.kind === 'open' && r.path)).toEqual([
      '/temp/a.pdf',
      '/temp/b.pdf',
    ]);
  });

  it.each([
    ['RangeError', RangeError],
    ['ErrorRenderingPdfPageError', ErrorRenderingPdfPageError],
  ])("gives the worker's %s back as its own class", async (name, kind) => {
    // The open must succeed first; only the request that follows it fails, with an error that
    // crosses as a bare name and message.
    FakeWorker.reply = (request) =>
      request.kind === 'open' ? ok({ document: 1, pageCount: 2 }) : failed(name);
    const document = await new PdfJsService().openFile({ path: '/temp/a.pdf' });
    await expect(document.renderPage(1)).rejects.toBeInstanceOf(kind);
  });

  it("keeps pdf.js's own error names, such as a password-protected file's", async () => {
    FakeWorker.reply = () => failed('PasswordException', 'No password given');
    await expect(new PdfJsService().openFile({ path: '/temp/locked.pdf' })).rejects.toMatchObject({
      name: 'PasswordException',
      message: 'No password given',
    });
  });

  it('refuses a page outside the document without asking the worker', async () => {
    // Other requests would be answered with success, so a page number that slipped through would
    // resolve and fail the test instead of hanging it.
    FakeWorker.reply = (request) => (request.kind === 'open' ? ok({ document: 1, pageCount: 2 }) : ok(null));
    const document = await new PdfJsService().openFile({ path: '/temp/a.pdf' });
    await expect(document.renderPage(3)).rejects.toBeInstanceOf(RangeError);
    await expect(document.pageGeometry(0)).rejects.toBeInstanceOf(RangeError);
    await expect(document.renderPageBitmap(3, 1)).rejects.toBeInstanceOf(RangeError);
    expect(FakeWorker.started[0].asked.map((r) => r.kind)).toEqual(['open']);
  });

  it('fails what a dead worker still owed, and starts a new one for the next document', async () => {
    FakeWorker.reply = (request) => (request.kind === 'open' ? ok({ document: 1, pageCount: 2 }) : undefined);
    const service = new PdfJsService();
    const document = await service.openFile({ path: '/temp/a.pdf' });
    // The fake leaves renders unanswered, so this call is still pending when the worker dies and
    // can only settle through the error handler.
    const owed = document.renderPage(1);
    FakeWorker.started[0].die('out of memory');
    await expect(owed).rejects.toThrow('out of memory');
    expect(FakeWorker.started[0].terminated).toBe(true);
    // The same service instance is used again: the failure must not leave it tied to the
    // terminated worker.
    await service.openFile({ path: '/temp/b.pdf' });
    expect(FakeWorker.started).toHaveLength(2);
  });
});
