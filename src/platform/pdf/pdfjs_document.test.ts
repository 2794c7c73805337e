/*
 * Runs the real pdf.js document code under Node, with only the drawing surface swapped for a Node
 * canvas. Each test builds a small three-page PDF in memory, opens it through openPdfJsDocument,
 * and checks geometry, decoded pixels or the error that comes out. The release counter is shared
 * by every surface made here, so tests compare it before and after instead of expecting a fixed
 * number.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { degrees, PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { ErrorRenderingPdfPageError } from './pdf_service';
import { openPdfJsDocument, type PdfJs, type SurfaceFactory } from './pdfjs_document';

// pdf.js's own Node build, drawing on Node's canvas: the same document code the app runs in its worker.
const pdfjs = (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfJs;
/**
 * pdf.js appends the font's file name directly to this string, so the trailing slash is required.
 * Resolving through the package keeps the path right wherever the dependency is installed.
 */
const standardFontDataUrl = `${join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;

let released = 0;
const nodeSurface: SurfaceFactory = (width, height) => {
  const canvas = createCanvas(width, height);
  return {
    canvas,
    context: canvas.getContext('2d'),
    png: async () => new Uint8Array(await canvas.encode('png')),
    // Page geometry and PNG rendering never call this, so throwing makes an accidental use show up
    // at once.
    bitmap: () => {
      throw new Error('no bitmaps in Node');
    },
    release: () => void released++,
  };
};

/** Three slides: a plain 960×540 one with a title, one turned a quarter, one of fractional size and cropped. */
async function slides(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.HelveticaBold);
  // PDF measures y from the bottom: a baseline at 400 on a page 540 high lies 140 rows below the
  // top of the picture, and the letters rise above it.
  pdf.addPage([960, 540]).drawText('Slide one', { x: 40, y: 400, size: 96, font });
  pdf.addPage([960, 540]).setRotation(degrees(90));
  const cropped = pdf.addPage([400.7, 300.9]);
  // The arguments are x, y, width and height, while pdf.js reports corners: 10 + 200.5 and 20 +
  // 100.2 give the 210.5 and 120.2 expected of the page's view.
  cropped.setCropBox(10, 20, 200.5, 100.2);
  return pdf.save();
}

const open = async (bytes: Uint8Array, surface = nodeSurface) =>
  openPdfJsDocument(pdfjs, bytes, surface, { standardFontDataUrl });

/**
 * Decodes the PNG and redraws it on a fresh canvas, so the checks see what was really encoded;
 * `at` gives one pixel as red, green, blue and alpha.
 */
async function pixels(png: Uint8Array) {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    at: (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data],
  };
}

describe('pdf.js documents', () => {
  it('counts the pages and gives each its crop box and rotation', async () => {
    const document = await open(await slides());
    expect(document.pageCount).toBe(3);
    expect(await Promise.all([1, 2, 3].map((page) => document.pageGeometry(page)))).toEqual([
      { view: [0, 0, 960, 540], rotate: 0 },
      { view: [0, 0, 960, 540], rotate: 90 },
      { view: [10, 20, 210.5, 120.2], rotate: 0 },
    ]);
    await document.dispose();
  });

  it('renders a page at one pixel per point, on white, with its text drawn', async () => {
    const document = await open(await slides());
    const page = await pixels(await document.renderPage(1));
    expect([page.width, page.height]).toEqual([960, 540]);
    expect(page.at(0, 0)).toEqual([255, 255, 255, 255]);
    // Inside the "S" of the title, drawn from pdf.js's own copy of the standard font.
    const title = Array.from({ length: 40 }, (_, i) => page.at(60 + i, 90)[0]);
    // One dark sample among the 40 is enough, since the row also crosses white. If the font data
    // failed to load and nothing were drawn, the minimum would stay at 255.
    expect(Math.min(...title)).toBeLessThan(100);
    await document.dispose();
  });

  // The quarter turn swaps 960×540 into 540×960; the crop box of 200.5×100.2 loses its fractions
  // and gives 200×100, whatever the size of the full page.
  it.each([
    [2, [540, 960]],
    [3, [200, 100]],
  ])('sizes page %i by its turn and its crop box, truncated to whole pixels', async (number, size) => {
    const document = await open(await slides());
    const page = await pixels(await document.renderPage(number));
    expect([page.width, page.height]).toEqual(size);
    await document.dispose();
  });

  // The values cover below the first page, past the last of three, and a fraction that lies within
  // the range but is no page.
  it.each([0, 4, 1.5])('refuses page %s with a range error before pdf.js is asked', async (page) => {
    const document = await open(await slides());
    await expect(document.renderPage(page)).rejects.toBeInstanceOf(RangeError);
    await expect(document.pageGeometry(page)).rejects.toBeInstanceOf(RangeError);
    await document.dispose();
  });

  it.each([
    [
      'a password-protected file',
      readFileSync(join(import.meta.dirname, 'fixtures', 'password_protected.pdf')),
      'PasswordException',
    ],
    ['a damaged file', Buffer.from('%PDF-1.4\nthis is not a document at all\n'), 'InvalidPDFException'],
  ])('does not open %s', async (_, bytes, name) => {
    // The copy turns Node's Buffer into a plain Uint8Array, which pdf.js insists on. Errors are
    // matched by name because that is what survives the trip from the worker to the page.
    await expect(open(new Uint8Array(bytes))).rejects.toMatchObject({ name });
  });

  // The two cases take different paths: an empty array passes the encoder and fails the length
  // check, while a rejection is caught and wrapped with its cause.
  it.each([
    ['no picture comes out', async () => new Uint8Array()],
    ['the encoder fails', () => Promise.reject(new Error('out of memory'))],
  ])('fails with ErrorRenderingPdfPageError when %s, and frees the canvas', async (_, png) => {
    // Only `png` is replaced; the spread keeps the counting `release`, so the last check can see
    // that cleanup ran after the failure.
    const failing: SurfaceFactory = (width, height) => ({ ...nodeSurface(width, height), png });
    const document = await open(await slides(), failing);
    const before = released;
    await expect(document.renderPage(1)).rejects.toBeInstanceOf(ErrorRenderingPdfPageError);
    expect(released).toBe(before + 1);
    await document.dispose();
  });
});
