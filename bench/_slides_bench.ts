// What the slides benches share: their large file, a 100-page PDF, each page a title over a 1280×720
// JPEG of its own (about 10 MB), a signed-in user and a new event for each run.
import { writeFileSync } from 'node:fs';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { type ServedApp, signInThroughPage } from './_stand';

export const PAGES = 100;

/** Noisy pictures, each different, so that no two compress alike; made by the browser's encoder. */
async function jpegs(page: Page, count: number): Promise<Buffer[]> {
  const encoded = await page.evaluate(async (n) => {
    const canvas = new OffscreenCanvas(1280, 720);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      const pixels = context.createImageData(1280, 720);
      let seed = i * 7919 + 1;
      for (let p = 0; p < pixels.data.length; p += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        pixels.data[p] = (p / 4) % 256;
        pixels.data[p + 1] = 64 + ((seed >> 8) & 0x7f);
        pixels.data[p + 2] = (i * 37) % 256;
        pixels.data[p + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.4 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let b = 0; b < bytes.length; b += 0x8000)
        text += String.fromCharCode(...bytes.subarray(b, b + 0x8000));
      out.push(btoa(text));
    }
    return out;
  }, count);
  return encoded.map((text) => Buffer.from(text, 'base64'));
}

/** Writes the PDF to `path`, using the page's image encoder. */
export async function slidesPdf(page: Page, path: string): Promise<string> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.HelveticaBold);
  for (const [i, jpeg] of (await jpegs(page, PAGES)).entries()) {
    const image = await pdf.embedJpg(jpeg);
    const slide = pdf.addPage([1280, 720]);
    slide.drawImage(image, { x: 0, y: 0, width: 1280, height: 720 });
    slide.drawText(`Lecture slide ${i + 1}`, { x: 64, y: 620, size: 56, font });
  }
  writeFileSync(path, await pdf.save());
  return path;
}

/** A new user signed in on a 390×844 page of the served build; the PDF is written to `path` first. */
export async function signedInWithSlidesFile(
  browser: Browser,
  { origin, hook }: Pick<ServedApp, 'origin' | 'hook'>,
  email: string,
  path: string,
): Promise<Page> {
  const password = 'pw-123456';
  await hook('/api/test/users', { email, password });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${origin}/`);
  await slidesPdf(page, path);
  await signInThroughPage(page, email, password);
  await page.getByTestId('page-home').waitFor();
  return page;
}

/**
 * A new event's review screen, from the home page or another event's: a new event each run, so the
 * button starts as "Import slides" and no confirmation is asked.
 */
export async function openNewEvent(page: Page, name: string): Promise<void> {
  const back = page.getByRole('button', { name: 'Back to Events List' });
  if (await back.isVisible()) await back.click();
  await page.getByRole('button', { name: 'New Event' }).press('Enter');
  await page.getByRole('textbox', { name: 'Event name' }).fill(name);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Import slides' }).waitFor();
}
