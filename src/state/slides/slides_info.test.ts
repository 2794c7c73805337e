/*
 * Checks equality of optional slides states as a table of pairs. Loaded states are built from one
 * shared document and one shared controller, so two of them are equal unless a row changes
 * something. Each such row changes a single part and shows whether that part counts.
 */
import { BlobId } from '@norva/model';
import { describe, expect, it } from 'vitest';
import type { PdfDocument } from '../../platform/pdf/pdf_service';
import { PageController } from '../../platform/ui/page_controller';
import { FileRef } from '../../services/files/file_ref';
import { type SlidesInfo, SlidesLoaded, SlidesPending, slidesInfoEquals } from './slides_info';

/**
 * Documents are compared by identity, so the default has to be this one object: a second literal
 * with the same pageCount is already another document.
 */
const document = { pageCount: 1 } as PdfDocument;
const controller = new PageController();
const loaded = (fields: { blobId?: string; file?: string; doc?: PdfDocument; pages?: PageController } = {}) =>
  new SlidesLoaded(
    BlobId(fields.blobId ?? 'b1'),
    new FileRef(fields.file ?? '/blobs/b1'),
    fields.doc ?? document,
    fields.pages ?? controller,
  );

describe('SlidesInfo', () => {
  it.each<[string, SlidesInfo | undefined, SlidesInfo | undefined, boolean]>([
    ['both absent', undefined, undefined, true],
    ['absent and pending', undefined, new SlidesPending(BlobId('b1'), 'loading'), false],
    [
      'pending, same blob and status',
      new SlidesPending(BlobId('b1'), 'failed'),
      new SlidesPending(BlobId('b1'), 'failed'),
      true,
    ],
    [
      'pending, other status',
      new SlidesPending(BlobId('b1'), 'loading'),
      new SlidesPending(BlobId('b1'), 'failed'),
      false,
    ],
    [
      'pending, other blob',
      new SlidesPending(BlobId('b1'), 'loading'),
      new SlidesPending(BlobId('b2'), 'loading'),
      false,
    ],
    ['loaded, another file path only', loaded(), loaded({ file: '/elsewhere' }), true],
    ['loaded, another document', loaded(), loaded({ doc: { pageCount: 1 } as PdfDocument }), false],
    ['loaded, another controller', loaded(), loaded({ pages: new PageController() }), false],
    ['loaded and pending of one blob', loaded(), new SlidesPending(BlobId('b1'), 'loading'), false],
  ])('%s: equal is %s', (_, a, b, equal) => {
    // Both orders are tried because the function branches on its first argument: with undefined
    // and a pending state, one order takes the undefined branch and the other calls
    // SlidesPending.equals.
    expect([slidesInfoEquals(a, b), slidesInfoEquals(b, a)]).toEqual([equal, equal]);
  });
});
