/*
 * Checks the caching and the call order of PdfModel against a fake PDF service. The fake writes
 * opens, renders and disposals into one shared list, so a test can tell a cached page from a
 * rendered one and see which operation came first. A rendered page is a single byte holding its
 * page number.
 */
import { BlobId } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { fakePdfDocument } from '../../platform/pdf/fake_pdf_document';
import { checkPageInRange, type PdfDocument, type PdfService } from '../../platform/pdf/pdf_service';
import { PdfModel, PdfNotOpenError } from './pdf_model';

/** Documents whose pages "render" as their number; every open, render and dispose is noted in order. */
function fakeService(pageCount = 3) {
  const calls: string[] = [];
  const service: PdfService = {
    async openFile(file) {
      calls.push(`open ${file.path}`);
      const document: PdfDocument = fakePdfDocument({
        pageCount,
        async renderPage(page) {
          // The range check comes before the note, so a refused page leaves no render entry in the
          // list.
          checkPageInRange(page, pageCount);
          calls.push(`render ${file.path} ${page}`);
          // The render stays pending for a moment, so calls made meanwhile have to queue behind
          // it.
          await new Promise((resolve) => setTimeout(resolve, 1));
          return new Uint8Array([page]);
        },
        pageGeometry: async () => ({ view: [0, 0, 960, 540], rotate: 0 }),
        renderPageBitmap: () => Promise.reject(new Error('not drawn in these tests')),
        async dispose() {
          calls.push(`dispose ${file.path}`);
        },
      });
      return document;
    },
  };
  return { service, calls };
}

const slides = BlobId('slides');

describe('PdfModel', () => {
  it('renders a page once and answers later asks from memory', async () => {
    const { service, calls } = fakeService();
    const model = new PdfModel(service);
    await model.openFile(slides, { path: '/a.pdf' });
    const first = await model.getPage(slides, 2);
    // toBe compares identity, and the fake returns a new array for each render, so only the cached
    // array can pass.
    expect(await model.getPage(slides, 2)).toBe(first);
    expect(calls).toEqual(['open /a.pdf', 'render /a.pdf 2']);
  });

  it('keeps the first document of a blob id, and renders again after a close and a new open', async () => {
    const { service, calls } = fakeService();
    const model = new PdfModel(service);
    const first = await model.openFile(slides, { path: '/a.pdf' });
    // The second path is ignored while the id is open, which is why the list below has no open of
    // /b.pdf before the disposal of /a.pdf.
    expect(await model.openFile(slides, { path: '/b.pdf' })).toBe(first);
    await model.getPage(slides, 1);
    await model.closeFile(slides);
    await expect(model.getPage(slides, 1)).rejects.toBeInstanceOf(PdfNotOpenError);
    await model.openFile(slides, { path: '/b.pdf' });
    // Page 1 was already rendered under this id, but closing dropped its pages together with the
    // document, so it is rendered anew from /b.pdf.
    await model.getPage(slides, 1);
    expect(calls).toEqual([
      'open /a.pdf',
      'render /a.pdf 1',
      'dispose /a.pdf',
      'open /b.pdf',
      'render /b.pdf 1',
    ]);
  });

  it.each([
    { page: 0, fails: true },
    { page: 1, fails: false },
    { page: 3, fails: false },
    { page: 4, fails: true },
  ])('page $page of 3 fails: $fails', async ({ page, fails }) => {
    // Pages count from 1, so with three pages 0 and 4 lie just outside the range while 1 and 3 are
    // its ends.
    const model = new PdfModel(fakeService(3).service);
    await model.openFile(slides, { path: '/a.pdf' });
    const asked = model.getPage(slides, page);
    if (fails) await expect(asked).rejects.toBeInstanceOf(RangeError);
    else expect(await asked).toEqual(new Uint8Array([page]));
  });

  it('renders one page at a time in the order asked, and a close waits for them', async () => {
    const { service, calls } = fakeService();
    const model = new PdfModel(service);
    await model.openFile(slides, { path: '/a.pdf' });
    // All three calls are made without waiting for one another. Page 3 comes before page 1 because
    // it was asked first, and the disposal comes last although the close was requested before
    // either render had finished.
    await Promise.all([model.getPage(slides, 3), model.getPage(slides, 1), model.closeFile(slides)]);
    expect(calls).toEqual(['open /a.pdf', 'render /a.pdf 3', 'render /a.pdf 1', 'dispose /a.pdf']);
  });

  it('keeps nothing from a file that does not open', async () => {
    const model = new PdfModel({ openFile: async () => Promise.reject(new Error('Invalid PDF structure')) });
    await expect(model.openFile(slides, { path: '/broken.pdf' })).rejects.toThrow('Invalid PDF structure');
    // The failed open must leave no entry under the id. It must also give the lock back, or this
    // call would never settle.
    await expect(model.getPage(slides, 1)).rejects.toBeInstanceOf(PdfNotOpenError);
  });
});
