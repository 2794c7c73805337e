// @vitest-environment jsdom

import { BlobId } from '@norva/model';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePdfDocument } from '../../../../platform/pdf/fake_pdf_document';
import type { PdfDocument } from '../../../../platform/pdf/pdf_service';
import { Providers, provide } from '../../../../platform/ui';
import { PdfModel } from '../../../../state/pdf/pdf_model';
import { AppMode } from '../../../../util/app_mode';
import type { LogRecord } from '../../../../util/logging/log_record';
import { Logger } from '../../../../util/logging/logger';
import { Severity } from '../../../../util/logging/severity';
import { PdfPageImageView } from './pdf_page_image_view';

const blobId = BlobId('slides-1');

// jsdom has no object URLs, so both functions are replaced. The counter restarts for each test,
// which makes the first address `blob:page-1`.
beforeEach(() => {
  let made = 0;
  Object.assign(URL, { createObjectURL: vi.fn(() => `blob:page-${++made}`), revokeObjectURL: vi.fn() });
});
afterEach(cleanup);

/** A document whose page renders only when the test lets it. */
function pendingDocument() {
  // Stays undefined until the view asks for a page and `renderPage` runs.
  let finish: ((png: Uint8Array) => void) | undefined;
  const document: PdfDocument = fakePdfDocument({
    pageCount: 3,
    renderPage: () =>
      new Promise((resolve) => {
        finish = resolve;
      }),
    pageGeometry: async () => ({ view: [0, 0, 960, 540], rotate: 0 }),
    renderPageBitmap: () => Promise.reject(new Error('not drawn in these tests')),
    dispose: async () => {},
  });
  return {
    document,
    // Waits for the render request first: called earlier, `finish?.` would do nothing and the page
    // would stay pending.
    finish: async (png: Uint8Array) => {
      await vi.waitFor(() => expect(finish).toBeDefined());
      finish?.(png);
    },
  };
}

/**
 * Without a model nothing is provided under `PdfModel`, which is the case where the view finds
 * none. What the logger passes to the destination comes back as `records`.
 */
function show(pdfModel: PdfModel | undefined, page = 1) {
  const logger = new Logger();
  const records: LogRecord[] = [];
  logger.addDestination({ log: (record) => records.push(record) }, Severity.error);
  const items = [
    provide(Logger, logger),
    provide(AppMode, AppMode.widgetTest),
    ...(pdfModel ? [provide(PdfModel, pdfModel)] : []),
  ];
  const view = render(
    <Providers items={items}>
      <PdfPageImageView blobId={blobId} page={page} />
    </Providers>,
  );
  return { ...view, records };
}

describe('PdfPageImageView', () => {
  it('shows a spinner while the page renders, then the page, and frees its address when it goes', async () => {
    const { document, finish } = pendingDocument();
    const model = new PdfModel({ openFile: async () => document });
    // The file has to be open under this blob id before the view asks for a page; the next test
    // shows the error that follows otherwise.
    await model.openFile(blobId, { path: '/blobs/slides-1' });
    const view = show(model, 2);
    const frame = screen.getByTestId('slides.pageImage');
    expect(frame.getAttribute('aria-busy')).toBe('true');
    await act(() => finish(new Uint8Array([0x89, 0x50])));
    const image = await screen.findByRole('img', { name: 'Slide 2' });
    expect(image.getAttribute('src')).toBe('blob:page-1');
    // jsdom does not load the image here, so the load event, which ends the decoding spinner, is
    // fired by hand.
    fireEvent.load(image);
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:page-1');
  });

  // Both cases end in the same text but log differently: the view itself logs a missing model,
  // while a file that is not open leaves no error record.
  it.each([
    { case: 'a slides file that is not open', model: () => new PdfModel({ openFile: vi.fn() }), logged: [] },
    { case: 'no PDF model above it', model: () => undefined, logged: ['page.loadingError'] },
  ])('says "Error loading slides" for $case', async ({ model, logged }) => {
    const view = show(model());
    expect(await screen.findByText('Error loading slides')).toBeTruthy();
    expect(view.records.map((record) => record.code)).toEqual(logged);
    // The fields are turned into a plain object for the comparison; page 1 is the default of
    // `show`.
    if (logged.length) expect(Object.fromEntries(view.records[0].fields ?? [])).toEqual({ blobId, page: 1 });
  });
});
