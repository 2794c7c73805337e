// Pictures in the feed, on the built app and the stand-in server in headless Chromium at 390×844, with
// a 12-megapixel JPEG (4000×3000) made here: from the file chosen to its card painted (with the longest
// main-thread task meanwhile), and a feed of 40 such pictures opened cold.
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { serveApp, signInThroughPage } from './_stand';

const PICTURES = 40;
const CACHE_BOUND = 64 * 1024 * 1024;

const server = await serveApp();
const url = server.origin;

function report(label: string, value: number, unit: string, target: number) {
  // The comparison uses the unrounded value and is strict: 999.96 against 1000 prints as 1000.0
  // and is still met, while exactly 1000 is missed.
  const verdict = value < target ? 'met' : 'missed';
  console.log(
    `${label.padEnd(58)} ${value.toFixed(1).padStart(9)} ${unit.padEnd(3)} target < ${target} ${unit}: ${verdict}`,
  );
}

/** Runs in the page: a photo-like JPEG, so the encoder does real work. */
async function twelveMegapixelJpeg(): Promise<string> {
  // The function is serialised into the page, so it may use only browser globals and its own
  // variables.
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas');
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#224');
  gradient.addColorStop(1, '#e94');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  // The multipliers scatter the circles without randomness, so each run draws the same picture.
  // For i = 1 the centre is 7919 % 4000 = 3919 across and 104,729 % 3000 = 2729 down, with a
  // radius of 11.
  for (let i = 0; i < 4000; i++) {
    context.fillStyle = `hsl(${(i * 37) % 360} 70% 50% / 0.5)`;
    context.beginPath();
    context.arc((i * 7919) % 4000, (i * 104_729) % 3000, 10 + (i % 90), 0, Math.PI * 2);
    context.fill();
  }
  const bytes = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
  );
  let text = '';
  // Converts 32,768 bytes at a time, because spreading megabytes into one call would exceed the
  // engine's limit on arguments. The result leaves the page as base64 text, which the caller
  // decodes into a buffer.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const painted = (page: Page) =>
  page.locator('canvas[data-testid="event.storedImage"][data-painted="true"]').count();

/** Chooses the picture through the note area's "More Cards" and "Image"; the time to its card painted. */
async function postPicture(page: Page, buffer: Buffer): Promise<{ ms: number; longestTask: number }> {
  // Counted before the new card exists: the picture is taken as painted once the page shows more
  // painted canvases than this.
  const before = await painted(page);
  await page.getByRole('button', { name: 'Post annotation' }).click();
  await page.locator('[data-route="add-annotation"]').waitFor();
  await page.getByRole('button', { name: 'More Cards' }).click();
  // The wait is registered before the click that opens the chooser, or the event could pass
  // unseen. It is awaited only when the file is handed over, after the timers are in place.
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator('[data-testid="navigator"] > [data-phase="active"]')
    .last()
    .getByRole('button', { name: 'Image', exact: true })
    .click();
  // Installs the timing in the page before the file is set. Both globals are reset for each
  // picture, so nothing from the previous post leaks into this one.
  await page.evaluate(() => {
    const w = window as unknown as { benchChosenAt?: number; benchTasks: number[] };
    w.benchChosenAt = undefined;
    w.benchTasks = [];
    const onChange = (event: Event) => {
      if ((event.target as HTMLInputElement | null)?.type !== 'file') return;
      // Listening in the capture phase on the document starts the clock before handlers on the
      // input itself run, so their work counts. The listener then removes itself, leaving one
      // start time per picture.
      w.benchChosenAt = performance.now();
      document.removeEventListener('change', onChange, { capture: true });
    };
    document.addEventListener('change', onChange, { capture: true });
    // Tasks from the chooser's change on: handing the file to the input is the test driver's own work.
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (w.benchChosenAt !== undefined && entry.startTime >= w.benchChosenAt)
          w.benchTasks.push(entry.duration);
      }
    });
    observer.observe({ type: 'longtask' });
    // Ends collection 3 seconds after installation, so observers do not pile up over the 40 posts.
    setTimeout(() => observer.disconnect(), 3000);
  });
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer });
  return page.evaluate(
    (count) =>
      new Promise<{ ms: number; longestTask: number }>((resolve) => {
        const w = window as unknown as { benchChosenAt?: number; benchTasks: number[] };
        // Looks once per frame, so the measured time is exact to about a frame. The count comes in
        // as an argument because the page cannot see `before`.
        const check = () => {
          const shown = document.querySelectorAll(
            'canvas[data-testid="event.storedImage"][data-painted="true"]',
          );
          if (shown.length > count && w.benchChosenAt !== undefined) {
            // The frame after the draw is the one that shows it.
            requestAnimationFrame(() =>
              resolve({
                ms: performance.now() - (w.benchChosenAt ?? 0),
                longestTask: Math.max(0, ...w.benchTasks),
              }),
            );
          } else requestAnimationFrame(check);
        };
        check();
      }),
    before,
  );
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH).');
const browser = await chromium.launch({
  executablePath,
  args: [...CHROMIUM_FLAGS, '--use-file-for-fake-audio-capture=/dev/null'],
});
try {
  const email = 'bench-images@uni.example';
  await server.hook('/api/test/users', { email, password: 'pw-123456' });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['microphone'], { origin: url });
  // tsx names the functions handed to the page with a helper the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  await page.goto(`${url}/`);
  await signInThroughPage(page, email, 'pw-123456');
  await page.getByTestId('page-home').waitFor();
  // The picture is encoded once and the same bytes are posted every time, which keeps encoding out
  // of the figures.
  const buffer = Buffer.from(await page.evaluate(twelveMegapixelJpeg), 'base64');
  console.log(`picture: 4000×3000 JPEG of ${(buffer.length / 1e6).toFixed(1)} MB`);

  await page.getByRole('button', { name: 'New Event' }).press('Enter');
  await page.getByRole('textbox', { name: 'Event name' }).fill('Forty pictures');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Start Recording' }).click();
  await page.getByRole('button', { name: 'Pause Recording' }).waitFor();

  const posts: { ms: number; longestTask: number }[] = [];
  // One after another, because each post recognises its own card by a rise in the number of
  // painted canvases.
  for (let i = 0; i < PICTURES; i++) posts.push(await postPicture(page, buffer));
  // The first warms the code paths up.
  const timed = posts.slice(1).sort((a, b) => a.ms - b.ms);
  report('file chosen to card painted, median of 39', timed[Math.floor(timed.length / 2)].ms, 'ms', 1000);
  report('file chosen to card painted, slowest of 39', timed[timed.length - 1].ms, 'ms', 1000);
  report(
    'longest main-thread task while posting, worst of 39',
    Math.max(...timed.map((p) => p.longestTask)),
    'ms',
    50,
  );

  await page.getByRole('button', { name: 'Stop Recording' }).click();
  // The audio controls show that stopping has finished, so the reload does not interrupt it.
  await page.getByTestId('event.audioControls').waitFor({ timeout: 30_000 });
  // Cold: a fresh page load, so no picture is decoded yet.
  await page.reload();
  await page.getByTestId('page-home').waitFor();
  const tile = page.locator('[data-testid^="eventTile."]').filter({ hasText: 'Forty pictures' });
  // Read after the reload, as `performance.now()` restarts with each page load. The end time comes
  // from the same page, so the two can be subtracted.
  const opened = await page.evaluate(() => performance.now());
  await tile.getByRole('button').first().click();
  const firstScreen = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          // Keeps the items that overlap the viewport by some height; one that ends exactly at its
          // top edge or starts at its bottom edge is left out.
          const boxes = [...document.querySelectorAll('[data-testid^="annotationContainer."]')].filter(
            (item) => {
              const rect = item.getBoundingClientRect();
              return rect.bottom > 0 && rect.top < innerHeight;
            },
          );
          // The length check is needed because `every` is true for an empty list, which would end
          // the timing before the feed had any items.
          const done =
            boxes.length > 0 &&
            boxes.every((item) => item.querySelector('canvas[data-painted="true"]') !== null);
          if (done) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  report('40-picture feed opened cold: first screenful painted', firstScreen - opened, 'ms', 1500);

  // Every picture decoded once: scrolled through to the end, noting each item's decoded size.
  const seen = new Map<string, number>();
  // Stops when all 40 have been seen, or after 200 rounds of 400 pixels, 80,000 in all. The
  // pointer sits mid-viewport so that the wheel scrolls the feed.
  for (let i = 0; i < 200 && seen.size < PICTURES; i++) {
    const shown = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLCanvasElement>(
          'canvas[data-testid="event.storedImage"][data-painted="true"]',
        ),
      ].map(
        (canvas) =>
          [
            canvas.closest('[data-testid^="annotationContainer."]')?.getAttribute('data-testid') ?? '',
            canvas.width * canvas.height * 4,
          ] as const,
      ),
    );
    // Keyed by the item's test id, so a picture still in view after a scroll is counted once. The
    // size is the canvas's pixel count times 4 bytes.
    for (const [id, bytes] of shown) seen.set(id, bytes);
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(120);
  }
  // The 40 are one picture, so each decodes to the same size.
  const decodedBytes = PICTURES * Math.max(0, ...seen.values());
  console.log(`pictures painted while scrolling: ${seen.size} of ${PICTURES}`);
  report(
    'decoded pixels of all 40 at display size (cache at most this)',
    decodedBytes / 2 ** 20,
    'MB',
    CACHE_BOUND / 2 ** 20,
  );
} finally {
  await browser.close();
  await server.close();
}
