/*
 * Imports slides through the file chooser and follows them to the screen reader text, the app's
 * own storage and the server. The setup writes the sample files to a temporary folder, signs one
 * user in and leaves one event open; the import tests share that page and build on each other,
 * starting with a PDF that later refusals and a cancelled conversion must leave in place until a
 * PowerPoint file replaces it. The rendering and zoom tests use development pages of their own and
 * do not depend on that event.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import JSZip from 'jszip';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, devUrl, newPage } from './support/harness';
import { look as lookAt } from './support/look';
import { testHook } from './support/test_hooks';

// Slides from the file chooser on the review screen of the built app: a PDF, files refused with
// their reasons, and a PowerPoint file converted by the server.

const password = 'pw-123456';
/**
 * The time makes the address new for each run, so an account left by an earlier run is not in the
 * way.
 */
const email = `slides-${Date.now()}@uni.example`;
const output = join(process.cwd(), 'test-output', 'slides_import');
let directory: string;
let page: Page;
let eventId = '';

/**
 * The server's view of an event. The slides are missing until an import has reached it, and blobId
 * points at an entry of blobs, which holds the type and size of the stored file.
 */
interface HeldEvent {
  current: {
    slides?: { blobId: string; filename: string; bytes: number; type: string; annotations: unknown[] };
  };
  blobs: { id: string; contentType: string; size: number }[];
}

/**
 * The rendering test relies on these measures: pages of 960 by 540 points, with the title starting
 * at x 72 on a baseline 270 points from the bottom. Change them and its expected sizes and the row
 * of pixels it reads must change too.
 */
async function threePagePdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= 3; i++) {
    const slide = pdf.addPage([960, 540]);
    slide.drawText(`Slide ${i}`, { x: 72, y: 270, size: 48, font, color: rgb(0.1, 0.1, 0.3) });
  }
  return pdf.save();
}

/** A two-slide presentation zipped from the parts under e2e/fixtures/pptx. */
async function twoSlidePptx(): Promise<Uint8Array> {
  const root = join(import.meta.dirname, 'fixtures', 'pptx');
  const zip = new JSZip();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    // The recursive listing also returns the folders, which cannot be read as files.
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // Entries are named relative to the fixture folder, so the parts lie at the root of the
    // archive as they do in a real presentation.
    zip.file(relative(root, path), readFileSync(path));
  }
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
}

/** A file of the built app's own storage, by its path there, e.g. "documents/blobs/<id>". */
function appFile(path: string): Promise<Buffer> {
  return page
    .evaluate(async (segments) => {
      // This storage belongs to the page's origin, so the walk has to run in the app's page. For
      // "documents/blobs/x" it enters documents, then blobs, and opens x; a name that does not
      // exist rejects.
      let directory = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(name);
      const file = await (await directory.getFileHandle(segments[segments.length - 1])).getFile();
      const bytes = new Uint8Array(await file.arrayBuffer());
      let text = '';
      // The bytes travel back as base64 text. They are turned into characters 32,768 at a time,
      // because spreading a large file into one call can exceed the limit on arguments: 70,000
      // bytes take three rounds, the last of 4,464.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    }, path.split('/'))
    .then((base64) => Buffer.from(base64, 'base64'));
}

/** The names in one directory of the built app's own storage. */
function appDirectory(path: string): Promise<string[]> {
  return page.evaluate(async (segments) => {
    let directory = await navigator.storage.getDirectory();
    for (const name of segments) directory = await directory.getDirectoryHandle(name);
    const names: string[] = [];
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  }, path.split('/'));
}

/** Taps the import button and gives the chooser the file at `path`. */
async function importFile(path: string) {
  // Waiting starts before the click, or the chooser's event could pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('event.slides.import').click();
  await (await chooser).setFiles(path);
}

/**
 * The list only grows while the page stays open, so tests compare its length before and after an
 * action or count the entries of one text.
 */
const announced = () => page.evaluate(() => (window as unknown as { announced: string[] }).announced);

/** The server's copy of the event, once its slides are the ones named. */
async function serverSlidesNamed(filename: string): Promise<HeldEvent> {
  let held: HeldEvent | undefined;
  // Slides reach the server some time after the import, so it is asked every second for up to 45
  // seconds. A missing event or missing slides read as undefined and keep the polling going.
  await expect
    .poll(
      async () => {
        // The whole answer is kept, because the poll itself only hands back the filename; the last
        // one kept is the one that matched.
        held = (await testHook(`/api/test/events/${eventId}`)) as HeldEvent;
        return held.current?.slides?.filename;
      },
      { timeout: 45_000, interval: 1000 },
    )
    .toBe(filename);
  if (!held) throw new Error('no event');
  return held;
}

const look = (name: string) => lookAt(page, output, name);

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'norva-slides-'));
  mkdirSync(output, { recursive: true });
  writeFileSync(join(directory, 'Week 1.pdf'), await threePagePdf());
  writeFileSync(
    join(directory, 'photo.png'),
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]),
  );
  // Begins like a PDF and has the right extension, so it can only be refused by trying to read
  // what follows.
  writeFileSync(join(directory, 'broken.pdf'), Buffer.from('%PDF-1.4\nthis is not a document at all\n'));
  // Sparse: one byte over the limit without writing 200 MB.
  writeFileSync(join(directory, 'huge.pdf'), Buffer.from('%PDF-1.7\n'));
  // Truncating to a larger size extends the file. The limit of 200 MB is 200,000,000 bytes, and
  // this is one more.
  truncateSync(join(directory, 'huge.pdf'), 200_000_001);
  writeFileSync(join(directory, 'Deck.pptx'), await twoSlidePptx());

  await testHook('/api/test/users', { email, password });
  page = await newPage();
  // Every text the screen reader is given, in order.
  await page.addInitScript(() => {
    // The script runs before the app's own on every page load, so the list would start again after
    // a reload; the import tests never leave the page.
    const seen: string[] = [];
    (window as unknown as { announced: string[] }).announced = seen;
    // Watches the whole document, because the live regions may be added later. Attributes are not
    // observed, so setting data-seen does not wake the observer again.
    new MutationObserver(() => {
      for (const region of document.querySelectorAll('[role="status"][aria-live]')) {
        // An unchanged text is skipped when something else on the page changes. "Slides imported",
        // then empty, then "Slides imported" gives two entries; without the empty step it gives
        // one.
        const text = region.textContent ?? '';
        // The reader clears the region first, so a repeated text counts again.
        if (!text) region.removeAttribute('data-seen');
        else if (region.getAttribute('data-seen') !== text) {
          region.setAttribute('data-seen', text);
          seen.push(text);
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(appUrl('/'));
  await page.getByTestId('signIn.emailField').fill(email);
  await page.getByTestId('signIn.passwordField').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByTestId('page-home').waitFor();
  await page.getByRole('button', { name: 'New Event' }).press('Enter');
  await page.getByRole('textbox', { name: 'Event name' }).fill('Slides 101');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'Slides 101' }).waitFor();
  // The home list names the event's id; the review is opened again from its tile.
  await page.getByRole('button', { name: 'Back to Events List' }).click();
  const tile = page.locator('[data-testid^="eventTile."]').filter({ hasText: 'Slides 101' });
  // A tile's test id is "eventTile." followed by the event's id, so cutting off the prefix leaves
  // the id that the server hook wants.
  eventId = ((await tile.getAttribute('data-testid')) ?? '').replace('eventTile.', '');
  await tile.getByRole('button').first().click();
  await page.getByRole('button', { name: 'Import slides' }).waitFor();
}, 60_000);

afterAll(async () => {
  // Some tests set faults on the conversion path; one left over by a failed test would meet
  // whatever runs next against this server.
  await fetch(appUrl('/api/test/faults'), { method: 'DELETE' });
  rmSync(directory, { recursive: true, force: true });
});

describe('slides import', () => {
  it('imports a PDF, announces it, offers a replacement, and the server gets the slides', async () => {
    await importFile(join(directory, 'Week 1.pdf'));
    await expect.poll(announced, { timeout: 10_000 }).toContain('Slides imported');
    await page.getByRole('button', { name: 'Replace slides' }).waitFor();
    const held = await serverSlidesNamed('Week 1.pdf');
    const slides = held.current.slides;
    expect(slides).toMatchObject({ type: 'application/pdf', annotations: [] });
    // The record and the file are separate on the server. This checks that the blob named by the
    // slides is there, with the same type and byte count.
    expect(held.blobs).toContainEqual({
      id: slides?.blobId,
      contentType: 'application/pdf',
      size: slides?.bytes,
    });
    await look('slides_imported');
  }, 90_000);

  it.each([
    ['photo.png', 'Cannot import file, only PDF and PowerPoint files are supported'],
    ['broken.pdf', 'The selected file was not a valid PDF or was password protected'],
    ['huge.pdf', 'Cannot import file, max import size is 200MB'],
  ])(
    'refuses %s with "%s" and leaves the slides as they were',
    async (name, message) => {
      // The count must stay the same, so a refusal may not announce an import.
      const before = (await announced()).length;
      await importFile(join(directory, name));
      await page.getByText(message).waitFor();
      // Each case waits until its message has gone, so the next one starts without an old message
      // on the screen.
      await page.getByText(message).waitFor({ state: 'detached', timeout: 15_000 });
      expect((await announced()).length).toBe(before);
      await page.getByRole('button', { name: 'Replace slides' }).waitFor();
    },
    30_000,
  );

  it('tells why the server could not convert a PowerPoint file, and leaves no dialog', async () => {
    const message =
      "We couldn't import your PowerPoint file: it contains restricted fonts. Convert your file to PDF and try again.";
    // The code in the answer, not the status alone, is what leads to the text about fonts. Nothing
    // clears the fault before the next test, which expects a 200 from the same path, so this one
    // import has to use it up.
    await testHook('/api/test/faults', {
      path: '/api/convert',
      status: 400,
      code: 'conversion.unsupportedFontsInFile',
    });
    await importFile(join(directory, 'Deck.pptx'));
    await page.getByText(message).waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await look('snack_bar');
    // The next import test expects no status text that mentions PowerPoint, so this message has to
    // be gone before it starts.
    await page.getByText(message).waitFor({ state: 'detached', timeout: 15_000 });
  }, 60_000);

  it('drops the conversion when "Cancel Import" is pressed', async () => {
    const before = (await announced()).length;
    // Set up before the import, as the answer is awaited only after the dialog has been cancelled
    // and closed.
    const converted = page.waitForResponse((response) => response.url().endsWith('/api/convert'), {
      timeout: 60_000,
    });
    const started = Date.now();
    await importFile(join(directory, 'Deck.pptx'));
    const dialog = page.getByRole('dialog', { name: 'Importing PowerPoint' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Cancel Import' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The server converts for real and its answer is dropped: nothing imported, nothing told, and
    // the PDF it sent is not left behind.
    expect((await converted).status()).toBe(200);
    const seconds = (Date.now() - started) / 1000;
    console.log(`PowerPoint conversion on the stand-in server: ${seconds.toFixed(1)} s`);
    // The time covers the whole way from choosing the file to the server's answer, including the
    // cancelling in between.
    expect(seconds).toBeLessThan(30);
    await expect.poll(() => appDirectory('temp/downloads'), { timeout: 10_000 }).toEqual([]);
    // That something does not happen cannot be awaited, so a late announcement is given half a
    // second to show itself.
    await page.waitForTimeout(500);
    expect((await announced()).length).toBe(before);
    const held = await serverSlidesNamed('Week 1.pdf');
    expect(held.current.slides?.filename).toBe('Week 1.pdf');
    expect(
      await page
        .getByRole('status')
        .filter({ hasText: /PowerPoint/ })
        .count(),
    ).toBe(0);
  }, 60_000);

  it('imports a PowerPoint file through the server under its own name', async () => {
    // Held a moment, so the dialog can be seen and checked.
    await testHook('/api/test/faults', { path: '/api/convert', mode: 'delay', delayMs: 4000 });
    await importFile(join(directory, 'Deck.pptx'));
    const dialog = page.getByRole('dialog', { name: 'Importing PowerPoint' });
    await dialog.waitFor();
    await dialog.getByText('PowerPoint slides may take a minute to process.').waitFor();
    await dialog.getByRole('button', { name: 'Cancel Import' }).waitFor();
    await look('conversion_dialog');
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });
    // The first of the two is from the PDF in the opening test. The refusals, the failed
    // conversion and the cancelled one must have added none.
    await expect.poll(async () => (await announced()).filter((t) => t === 'Slides imported').length).toBe(2);
    const held = await serverSlidesNamed('Deck.pptx');
    const slides = held.current.slides;
    // The slides keep the name Deck.pptx, while what is stored under it is a PDF.
    expect(slides?.type).toBe('application/pdf');
    // The stored slides are the server's conversion of both slides, not a stand-in PDF.
    const stored = await appFile(`documents/blobs/${slides?.blobId}`);
    expect(stored.length).toBe(slides?.bytes);
    expect((await PDFDocument.load(stored)).getPageCount()).toBe(2);
    // The converted file has been moved into the document's storage, and no temporary copy may
    // remain.
    expect(await appDirectory('temp/downloads')).toEqual([]);
  }, 90_000);

  it("renders pages in the app's PDF worker: PNG at one pixel per point on white, bitmaps to scale", async () => {
    const driverPage = await newPage();
    await driverPage.goto(devUrl('/e2e/pages/app_driver.html'));
    // Sent as base64 and turned back into bytes in the page, as only serialisable values can be
    // passed in.
    const pdf = Buffer.from(await threePagePdf()).toString('base64');
    const rendered = await driverPage.evaluate(async (base64) => {
      interface Made {
        fileService: { write(file: { path: string }, chunks: Uint8Array[]): Promise<void> };
        pdfModel: {
          openFile(
            blobId: string,
            file: { path: string },
          ): Promise<{
            pageCount: number;
            pageGeometry(page: number): Promise<unknown>;
            renderPageBitmap(page: number, scale: number): Promise<ImageBitmap>;
          }>;
          getPage(blobId: string, page: number): Promise<Uint8Array>;
          closeFile(blobId: string): Promise<void>;
        };
      }
      const driver = (window as unknown as { driver: { ready: Promise<void>; made: Made } }).driver;
      await driver.ready;
      const { fileService, pdfModel } = driver.made;
      const file = { path: '/temp/rendered.pdf' };
      // The file is first written to the app's own storage, because the model opens it by its path
      // there.
      await fileService.write(file, [Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]);
      const document = await pdfModel.openFile('rendered', file);
      const { pageCount } = document;
      // Pages count from 1. The calls here take page 2 for the geometry, page 3 for the bitmap and
      // page 1 for the picture, so each is reached by its own number.
      const geometry = await document.pageGeometry(2);
      const bitmap = await document.renderPageBitmap(3, 0.5);
      const png = await pdfModel.getPage('rendered', 1);
      // Asked for twice to compare the two results by identity. That has to be done in the page,
      // since copies sent back to the test would never be the same object.
      const again = await pdfModel.getPage('rendered', 1);
      // Page 4 of 3 must reject. Both outcomes are turned into a string, so a page that did render
      // shows up as 'rendered' in the comparison instead of ending the script.
      const outside = await pdfModel.getPage('rendered', pageCount + 1).then(
        () => 'rendered',
        (error: Error) => error.name,
      );
      await pdfModel.closeFile('rendered');
      const image = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      // The title's row, "Slide 1" from x 72 on a baseline 270 points up: some of it is drawn dark.
      const row = context.getImageData(72, 540 - 270 - 12, 200, 1).data;
      // Canvas rows count from the top, so the row read is 540 - 270 - 12 = 258, twelve pixels
      // above the baseline. Each pixel has four values and the loop looks at the red one: about 26
      // for the title's colour and 255 for the white page, so anything below 128 means text.
      let darkest = 255;
      for (let i = 0; i < row.length; i += 4) darkest = Math.min(darkest, row[i]);
      return {
        pageCount,
        geometry,
        bitmap: [bitmap.width, bitmap.height],
        width: image.width,
        height: image.height,
        corner: [...context.getImageData(0, 0, 1, 1).data],
        titleDrawn: darkest < 128,
        cached: again === png,
        outside,
      };
    }, pdf);
    // At scale 1 a page of 960 by 540 points gives as many pixels, and at 0.5 the bitmap is 480 by
    // 270. The corner is opaque white, so the page is not left transparent.
    expect(rendered).toEqual({
      pageCount: 3,
      geometry: { view: [0, 0, 960, 540], rotate: 0 },
      bitmap: [480, 270],
      titleDrawn: true,
      width: 960,
      height: 540,
      corner: [255, 255, 255, 255],
      cached: true,
      outside: 'RangeError',
    });
    await driverPage.close();
  }, 60_000);
});

describe('a slide page picture', () => {
  /** The scale the zoom puts on the picture, 1 when not zoomed. */
  const scaleOf = (zoomPage: Page) =>
    zoomPage
      .getByRole('img', { name: 'Slide 1' })
      .evaluate((image) => new DOMMatrix(getComputedStyle(image).transform).a);

  /** Two fingers on the picture's centre, from `from` to `to` pixels apart. */
  async function pinch(zoomPage: Page, from: number, to: number) {
    // Playwright's own touch support only taps, so the two fingers are sent through the browser's
    // debugging protocol, which needs Chromium.
    const cdp = await zoomPage.context().newCDPSession(zoomPage);
    const box = await zoomPage.getByTestId('slides.pageImage').boundingBox();
    if (!box) throw new Error('no picture');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The fingers lie on one level line, equally far from the centre: 100 apart around x 195 puts
    // them at 145 and 245. The fixed ids let the browser follow each finger from one event to the
    // next.
    const fingers = (apart: number) => [
      { x: x - apart / 2, y, id: 1 },
      { x: x + apart / 2, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
    // Ten even steps, the last exactly at the final distance. From 100 to 150, step 5 is at 125.
    // The pause of about one frame lets the page handle each move.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(from + ((to - from) * step) / 10),
      });
      await zoomPage.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it('zooms by a pinch, at most three times, and not by a double tap', async () => {
    const zoomPage = await newPage();
    await zoomPage.setViewportSize({ width: 390, height: 844 });
    await zoomPage.goto(devUrl('/e2e/pages/slide_zoom.html'));
    await zoomPage.getByRole('img', { name: 'Slide 1' }).waitFor();
    await zoomPage.screenshot({ path: join(output, 'page_fitted.png') });
    await zoomPage.getByTestId('slides.pageImage').dblclick();
    // Time for a zoom to start if the double tap did cause one; reading the scale at once could
    // miss it.
    await zoomPage.waitForTimeout(400);
    expect(await scaleOf(zoomPage)).toBe(1);
    // The scale follows the ratio of the distances: 150 / 100 = 1.5.
    await pinch(zoomPage, 100, 150);
    await expect.poll(() => scaleOf(zoomPage)).toBeCloseTo(1.5, 1);
    // Grown about the fingers, which were on the picture's centre.
    const centre = await zoomPage.getByRole('img', { name: 'Slide 1' }).evaluate((image) => {
      const box = image.getBoundingClientRect();
      return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
    });
    // 195 is half of the 390 pixel viewport, so the picture has grown evenly to both sides.
    expect(centre).toEqual([195, 110]);
    // Far past three times: it stays at three.
    await pinch(zoomPage, 100, 380);
    // The fingers spread to 3.8 times their distance, on a picture already at 1.5, so the limit is
    // well exceeded and the scale must be exactly 3, not merely close to it.
    await expect.poll(() => scaleOf(zoomPage)).toBe(3);
    await zoomPage.screenshot({ path: join(output, 'page_zoomed.png') });
    await zoomPage.close();
  }, 60_000);
});
